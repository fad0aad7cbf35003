export {
  createUploader,
  MISSING_CREDENTIALS,
  objectLocation,
  uploadPicture,
  type UploadPictureRequest,
  type UploadPictureResult,
  type UploadSettings,
} from './s3Upload.shared';
