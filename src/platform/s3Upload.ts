export {
  createUploader,
  MISSING_CREDENTIALS,
  objectLocation,
  uploadPicture,
  type Uploader,
  type UploadPictureRequest,
  type UploadPictureResult,
  type UploadSettings,
} from './s3Upload.shared';
