// Every HTTP path the server answers and the page calls, kept once for both.
export const ROUTES = {
  patch: '/api/patch',
  fixtures: '/api/fixtures',
  groups: '/api/groups',
  priority: '/api/priority',
  shows: '/api/shows',
  show: '/api/shows/:filename',
  openShow: '/api/open-show',
  reports: '/api/reports',
  snapshots: '/api/snapshots',
  deviceId: '/api/device-id',
  instanceInfo: '/api/instance-info',
  instanceName: '/api/instance-name',
  networkInfo: '/api/network-info',
  discover: '/api/discover',
  diagnostics: '/api/diagnostics',
  appUpdate: '/api/app-update',
  authRequestCode: '/api/auth/request-code',
  authVerifyCode: '/api/auth/verify-code',
  authSession: '/api/auth/session',
  authProfile: '/api/auth/profile',
  authLogout: '/api/auth/logout',
  guestAccess: '/api/guest-access',
  connect: '/api/connect',
  plugins: '/api/plugins',
  pluginConnect: '/api/plugins/:id/connect',
  consoleMode: '/api/console/mode',
  consoleConnect: '/api/console/connect',
  status: '/api/status',
  showInfo: '/api/show-info',
  database: '/api/database',
  libraries: '/api/libraries',
  libraryGuess: '/api/library/guess',
  libraryBrands: '/api/library/brands',
  libraryModels: '/api/library/models',
  libraryModes: '/api/library/modes',
  librarySearch: '/api/library/search',
  libraryCustomList: '/api/library/custom',
  libraryCustomSave: '/api/library/custom',
  libraryCustomDelete: '/api/library/custom/:id',
  libraryStatus: '/api/library/status',
  libraryCheckUpdates: '/api/library/check-updates',
  libraryInstall: '/api/library/install',
  cloudList: '/api/cloud/list',
  cloudVersions: '/api/cloud/versions',
  cloudDelete: '/api/cloud/delete',
  cloudSave: '/api/cloud/save',
  cloudOpen: '/api/cloud/open',
  cloudDownloadAll: '/api/cloud/download-all',
  cloudWipe: '/api/cloud/wipe',
  cloudStatus: '/api/cloud/status',
  mapServices: '/api/map-services',
  ws: '/ws',
} as const;

export type RouteName = keyof typeof ROUTES;

/** Fills `:name` segments of a route, URL-encoding each value. */
export function routePath(route: string, params: Record<string, string | number>): string {
  return route.replace(/:([a-zA-Z]+)/g, (_m, key: string) => {
    if (!(key in params)) throw new Error(`missing route parameter ${key}`);
    return encodeURIComponent(String(params[key]));
  });
}
