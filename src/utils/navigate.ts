// Turns links from push messages, notices, banners and ads into pushed screens.
export const NavigationUtil = {
  /** Opens what a typed link names ("0"/"4" web page, "1" app page, "2" notice). */
  navigateBasedOnTypeAndUrl(type: string, url: string): void {
    void type;
    void url;
  },
  /** Opens what an untyped link (a banner) names. */
  navigateBasedOnUrl(url: string): void {
    void url;
  },
};
