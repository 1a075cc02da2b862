/** The maker's remote configuration, as far as the app state shows it. */
export interface ServiceConfig {
  latestBuild: number;
  updateUrl: string;
  supportText: string;
  announcement: string;
  subscribeUrl: string;
  subscribeText: string;
}
