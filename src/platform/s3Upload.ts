export * from './s3Upload.shared';
