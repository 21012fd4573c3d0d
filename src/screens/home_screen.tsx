/*
 * Everything drawn here is read from one HomeScreenState, and clicks call back into its methods,
 * so decisions on permissions, uploads and logout stay in that object. While it is loading there
 * is only a spinner; afterwards come the header, the notices, the tiles and the bottom bar, with
 * the logout question on top while logoutPending holds a count. Two pieces of work are put off
 * until the dashboard is there: pull-to-refresh waits for a paint, and prefetching the sales and
 * scanner screens waits for the end of loading.
 */
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonPage } from '../ui/ionic/page';
import { IonSpinner } from '../ui/ionic/spinner';
import {
  chevronForward,
  cloudDoneOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  idCardOutline,
  keyOutline,
  warningOutline,
  logOutOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { T } from '../app_text';
import type { DashboardStart } from '../services/dashboard_start';
import { LanguageService } from '../services/language_service';
import { afterNextPaint } from '../ui/after_paint';
import { useScreenState } from '../ui/screen_state';
import { HomeScreenState, type MenuItemData } from './home_screen_state';
import { PullToRefresh } from '../ui/lazy_parts';
import { SalesScreen, ScannerScreen } from './lazy_screens';
import { prefetchFromDashboard } from '../ui/prefetch';
import './home_screen.css';

/**
 * Draws its icon even when the text is empty, so a caller with nothing to say must leave the whole
 * chip out, as HomeScreen does for a user without a branch.
 */
function Chip(props: { icon: string; text: string; testId: string }) {
  return (
    <span className="home-chip" data-testid={props.testId}>
      <Icon icon={props.icon} />
      <span>{props.text}</span>
    </span>
  );
}

/**
 * Decides nothing about access: it reports the click, and openItem checks the permission again,
 * because the permissions can change between drawing and clicking.
 */
function Tile(props: { item: MenuItemData; onOpen: () => void }) {
  const { item } = props;
  // The accent travels as a CSS custom property so the stylesheet can use one colour in several
  // places. The cast is needed because CSSProperties does not declare custom property names.
  return (
    <button
      type="button"
      className="home-tile"
      data-testid="home-tile"
      style={{ '--home-accent': item.color } as CSSProperties}
      onClick={props.onOpen}
    >
      <span className="home-tile-icon" aria-hidden="true">
        <Icon icon={item.icon} />
      </span>
      <span className="home-tile-text">
        <span className="home-tile-title">{item.title}</span>
        <span className="home-tile-subtitle">{item.subtitle}</span>
      </span>
      <Icon className="home-tile-arrow" icon={chevronForward} />
    </button>
  );
}

/**
 * The pull-to-refresh, drawn once the tiles have been painted: its code and Ionic parts come after them, and
 * only this part is drawn again when it arrives.
 */
function PullToRefreshAfterPaint(props: { refresh: () => Promise<unknown> }) {
  // Starts false, so the first drawing returns null and the pull-to-refresh part is not asked for
  // yet.
  const [painted, setPainted] = useState(false);
  // Runs once per mount. What afterNextPaint returns is handed to React as the effect's cleanup,
  // so the arrow must keep returning it.
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted ? <PullToRefresh refresh={props.refresh} /> : null;
}

/** Asked at logout while records of this shop wait for upload. */
function LogoutQuestion(props: { state: HomeScreenState }) {
  // Closes only when the state sets logoutPending back to null or the screen goes away. All three
  // buttons are disabled while logoutSyncing is true, so no second upload, logout or cancel can be
  // started from here during the upload.
  const { state } = props;
  return (
    <div className="home-dialog-backdrop">
      <section
        className="home-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="home-logout-title"
        aria-describedby="home-logout-text"
        data-testid="home-logout-question"
      >
        <h2 id="home-logout-title">{T.tr('logoutPendingTitle')}</h2>
        <p id="home-logout-text">{state.logoutPendingText}</p>
        <div className="home-dialog-buttons">
          <button
            type="button"
            className="home-dialog-primary"
            disabled={state.logoutSyncing}
            data-testid="home-logout-sync"
            onClick={() => void state.syncThenLogout()}
          >
            {state.logoutSyncing ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            {T.tr('syncFirst')}
          </button>
          <button
            type="button"
            disabled={state.logoutSyncing}
            data-testid="home-logout-anyway"
            onClick={() => void state.logoutAnyway()}
          >
            {T.tr('logoutAnyway')}
          </button>
          <button
            type="button"
            disabled={state.logoutSyncing}
            data-testid="home-logout-cancel"
            onClick={() => state.cancelLogout()}
          >
            {T.tr('cancelLogout')}
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * The signed-in user's dashboard: who, what is waiting for upload, and every feature they may open. With
 * `start` already read, the tiles are its first drawing.
 */
export function HomeScreen(props: { start?: DashboardStart }) {
  // The returned version is not used; the call is here so that a language change draws the screen
  // again and every T.tr below is looked up anew. React calls both functions without their object,
  // so they must work when detached from the instance.
  useSyncExternalStore(LanguageService.instance.subscribe, LanguageService.instance.version);
  // With start given, loading is already false on the first drawing and the spinner branch is
  // skipped; without it the spinner comes first.
  const state = useScreenState(() => new HomeScreenState(props.start));
  // Kept as a plain boolean so the effect below runs again only when loading flips, not on each
  // change of the state.
  const loaded = !state.loading;
  useEffect(
    () => (loaded ? prefetchFromDashboard({ sales: SalesScreen, scanner: ScannerScreen }) : undefined),
    [loaded],
  );

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every drawing.
  if (state.loading) {
    return (
      <IonPage>
        <IonContent>
          <div className="home-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Both values are read in the same drawing because selected is an index into this list. With
  // entry 3 of four selected and only two entries left after a permission change, shownTab gives
  // 0, so Home is marked.
  const bottom = state.bottomItems;
  const selected = state.shownTab;

  // Empty labels and notices mean there is nothing to show, hence the comparisons with an empty
  // string, while logoutPending is a count and is compared with null. A refused sign-in shows the
  // offline cloud even when the phone has a network. Tiles are keyed by title and bottom entries
  // by label, so these must stay unique within their lists.
  return (
    <IonPage className="home-page">
      <header className="home-header">
        <div className="home-header-inner">
          <div className="home-header-row">
            <h1 className="home-title">{T.tr('draviScanner')}</h1>
            <span className="home-pending" data-testid="home-pending">
              <Icon icon={cloudUploadOutline} />
              {state.pendingLabel}
              {state.attentionLabel !== '' && (
                <span className="home-attention" data-testid="home-attention">
                  <Icon icon={warningOutline} />
                  {state.attentionLabel}
                </span>
              )}
            </span>
            <button
              type="button"
              className="home-logout"
              title={T.tr('logout')}
              aria-label={T.tr('logout')}
              data-testid="home-logout"
              onClick={() => void state.logout()}
            >
              <Icon icon={logOutOutline} />
            </button>
          </div>
          <p className="home-greeting" data-testid="home-greeting">
            {state.greeting}
          </p>
          <div className="home-chips">
            <Chip icon={idCardOutline} text={state.roleLabel} testId="home-role" />
            {state.branchLabel !== '' && (
              <Chip icon={storefrontOutline} text={state.branchLabel} testId="home-branch" />
            )}
            <Chip
              icon={state.online && !state.sessionRefused ? cloudDoneOutline : cloudOfflineOutline}
              text={state.connectionLabel}
              testId="home-connection"
            />
          </div>
        </div>
      </header>

      <IonContent className="home-content">
        <PullToRefreshAfterPaint refresh={() => state.pullToRefresh()} />
        {state.sessionRefused && (
          <div className="home-notice home-notice-refused" role="alert" data-testid="home-session-refused">
            <Icon icon={keyOutline} />
            <span>{T.tr('sessionRefused')}</span>
            <button type="button" data-testid="home-sign-in-again" onClick={() => void state.signInAgain()}>
              {T.tr('signInAgain')}
            </button>
          </div>
        )}
        {state.otherShopNotice !== '' && (
          <p className="home-notice" role="status" data-testid="home-other-shop">
            <Icon icon={storefrontOutline} />
            <span>{state.otherShopNotice}</span>
          </p>
        )}
        <nav className="home-menu" aria-label="Menu">
          {state.visibleItems.map((item) => (
            <Tile key={item.title} item={item} onOpen={() => void state.openItem(item)} />
          ))}
        </nav>
      </IonContent>

      {state.logoutPending !== null && <LogoutQuestion state={state} />}

      <nav className="home-bottom" aria-label={T.tr('bottomBar')}>
        {bottom.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={index === selected ? 'home-bottom-item home-bottom-selected' : 'home-bottom-item'}
            data-testid="home-bottom-item"
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => void state.selectBottom(index)}
          >
            <Icon icon={item.icon} />
            <span>{item.label}</span>
          </button>
        ))}
      </nav>
    </IonPage>
  );
}
