// Phones: the update dialog is part of the screen that offers it.
export { default, type VersionDialogProps } from './VersionDialogBox';
