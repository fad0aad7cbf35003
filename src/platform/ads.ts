// No ads SDK runs in the browser build; the request configuration only exists on the phones.
export const configureAds = async (): Promise<boolean> => false;
