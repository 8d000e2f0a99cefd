// TypeScript resolves './thing' to thing.ts alone, so a browser twin
// (thing.web.ts) is only ever checked on its own. Each browser file types its
// exports by the phone module's (`typeof import('./thing').x`), which holds
// what it offers to the phone's types; this list adds the other half, so that
// `npm run typecheck` also fails here when a browser twin lacks an export of
// its phone module. Types only: nothing here reaches a bundle.
// platform/__tests__/webTwins.test.ts keeps the list complete.

/** The browser module must serve wherever the phone module is imported. */
type Twin<Phone, Browser extends Phone> = [Phone, Browser];

export type WebTwins = [
  Twin<typeof import('./client/origin'), typeof import('./client/origin.web')>,
  Twin<typeof import('./platform/alert'), typeof import('./platform/alert.web')>,
  Twin<typeof import('./platform/announce'), typeof import('./platform/announce.web')>,
  Twin<typeof import('./platform/appInfo'), typeof import('./platform/appInfo.web')>,
  Twin<typeof import('./platform/appWindow'), typeof import('./platform/appWindow.web')>,
  Twin<typeof import('./platform/backHistory'), typeof import('./platform/backHistory.web')>,
  Twin<typeof import('./platform/biometrics'), typeof import('./platform/biometrics.web')>,
  Twin<typeof import('./platform/clipboard'), typeof import('./platform/clipboard.web')>,
  Twin<typeof import('./platform/gestureSurface'), typeof import('./platform/gestureSurface.web')>,
  Twin<typeof import('./platform/imagePicker'), typeof import('./platform/imagePicker.web')>,
  Twin<typeof import('./platform/keyValueStore'), typeof import('./platform/keyValueStore.web')>,
  Twin<typeof import('./platform/links'), typeof import('./platform/links.web')>,
  Twin<typeof import('./platform/pageColors'), typeof import('./platform/pageColors.web')>,
  Twin<typeof import('./platform/photoUpload'), typeof import('./platform/photoUpload.web')>,
  Twin<typeof import('./platform/registerRoot'), typeof import('./platform/registerRoot.web')>,
  Twin<typeof import('./platform/safeArea'), typeof import('./platform/safeArea.web')>,
  Twin<typeof import('./platform/screenFocus'), typeof import('./platform/screenFocus.web')>,
  Twin<typeof import('./platform/secureStore'), typeof import('./platform/secureStore.web')>,
  Twin<typeof import('./platform/statusBar'), typeof import('./platform/statusBar.web')>,
  Twin<typeof import('./platform/system'), typeof import('./platform/system.web')>,
  Twin<typeof import('./platform/zoomLayer'), typeof import('./platform/zoomLayer.web')>,
  Twin<
    typeof import('./screens/account/passwordAutofill'),
    typeof import('./screens/account/passwordAutofill.web')
  >,
  Twin<typeof import('./shell/AlertHost'), typeof import('./shell/AlertHost.web')>,
  Twin<typeof import('./shell/earlyStart'), typeof import('./shell/earlyStart.web')>,
  Twin<typeof import('./shell/gates'), typeof import('./shell/gates.web')>,
  Twin<typeof import('./shell/LazyRouteScreen'), typeof import('./shell/LazyRouteScreen.web')>,
  Twin<typeof import('./shell/LoginLogo'), typeof import('./shell/LoginLogo.web')>,
  Twin<typeof import('./shell/PageColumn'), typeof import('./shell/PageColumn.web')>,
  Twin<typeof import('./ui/DatePicker'), typeof import('./ui/DatePicker.web')>,
  Twin<typeof import('./ui/fieldFocus'), typeof import('./ui/fieldFocus.web')>,
  Twin<typeof import('./ui/FormScroll'), typeof import('./ui/FormScroll.web')>,
  Twin<typeof import('./ui/Icon'), typeof import('./ui/Icon.web')>,
  Twin<typeof import('./ui/PullRefresh'), typeof import('./ui/PullRefresh.web')>,
  Twin<typeof import('./ui/RefreshButton'), typeof import('./ui/RefreshButton.web')>,
];
