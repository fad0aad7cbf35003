// The two SDK packages an upload needs, behind one dynamic import: two separate imports would put
// the client they share into a common chunk that the web page loads at start.
export { S3Client } from '@aws-sdk/client-s3';
export { Upload } from '@aws-sdk/lib-storage';
