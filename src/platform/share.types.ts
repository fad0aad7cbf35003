export interface ShareFileOptions {
  title: string;
  message: string;
  /** The picture as a data address, e.g. "data:image/png;base64,...". */
  url: string;
  /** Its media type, e.g. "image/png". */
  type: string;
}

export interface ShareTextOptions {
  title?: string;
  message: string;
}

/**
 * How a share ended. A member closing the sheet without sharing is not an error: the call resolves
 * with dismissed true. Only a failure to show the sheet rejects.
 */
export interface ShareResult {
  dismissed: boolean;
  /** There was no share sheet to open, so the message went to the clipboard instead. */
  copied?: boolean;
}

export interface ShareAdapter {
  shareFile(options: ShareFileOptions): Promise<ShareResult>;
  shareText(options: ShareTextOptions): Promise<ShareResult>;
}
