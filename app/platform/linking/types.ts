/** Opens addresses outside the app: web pages in the browser, telephone numbers in the dialler. */
export interface LinkingService {
  openUrl(url: string): Promise<void>;
}
