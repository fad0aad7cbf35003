// Routes the link that launched the app; filled in with the push-message handling.
export default function DeepLinkHandler() {
  return null;
}
