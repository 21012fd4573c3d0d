export interface UrlLauncher {
  /** Opens a web page outside the application; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
