/*
 * Draws the owner's report from an OwnerReportScreenState: the filters on top, and below them a
 * spinner, an error or the figures. A chosen period or branch goes to the state, and the sections
 * below only read what the state then holds. Figures and names from the report pass through
 * helpers such as _money, _quantity and _text on their way to the page. Two dialogs belong to the
 * screen: one hands back a custom date range or nothing, the other changes the PIN through a state
 * object of its own.
 */
import { IonButton } from '../ui/ionic/button';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonInput } from '../ui/ionic/input';
import { IonPage } from '../ui/ionic/page';
import { IonSelect, IonSelectOption } from '../ui/ionic/select';
import { IonSpinner } from '../ui/ionic/spinner';
import { IonModal } from '../ui/ionic/modal';
import {
  alertCircle,
  bagOutline,
  calendarOutline,
  cartOutline,
  cubeOutline,
  keyOutline,
  personOutline,
  peopleOutline,
  refresh,
  removeCircleOutline,
  storefrontOutline,
  swapHorizontalOutline,
  carOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { ReportInventory } from '../contract';
import { navigation, useScreen } from '../ui/navigation';
import { TitleBar } from '../ui/title_bar';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { useScreenState } from '../ui/screen_state';
import { shopToday } from '../utils/shop_time';
import { platform } from '../platform';
import { ReportPinGateScreen } from './lazy_screens';
import {
  _money,
  _number,
  _quantity,
  _raw,
  _text,
  ChangePinDialogState,
  OwnerReportScreenState,
  PERIODS,
  type ReportMap,
} from './owner_report_screen_state';
import './report_screens.css';
import { T } from '../app_text';

/** The owner report, reached through the Report PIN gate. */
export function OwnerReportScreen() {
  const screen = useScreen();
  // The state decides when to call this. It puts the PIN gate in the place of the report instead
  // of above it, so leaving the gate does not uncover the figures.
  const s = useScreenState(
    () => new OwnerReportScreenState(() => navigation.replaceTop('report_pin_gate', () => <ReportPinGateScreen />)),
  );
  // Kept apart from s.period: picking 'custom' only opens the dialog, and the period of the report
  // changes once a range is confirmed.
  const [customOpen, setCustomOpen] = useState(false);
  // Mounts and unmounts the PIN dialog, so each opening gets a new ChangePinDialogState. The range
  // dialog is different: it stays mounted and is only shown or hidden.
  const [changeOpen, setChangeOpen] = useState(false);

  // Loading is tested before the error, so a retry shows the spinner even if an earlier error text
  // is still set. The period select has s.periodMenu as its key: when that changes, React discards
  // the select and builds a new one from s.period, which clears a choice the control shows but the
  // state never took. The refresh button is disabled during a load.
  return (
    <IonPage data-testid="owner-report">
      <TitleBar title={T.tr('reports')} onBack={() => screen.close()} backTestId="report-back">
        {s.isOwner && (
          <IonButton
            title={T.tr('changeReportPin')}
            aria-label={T.tr('changeReportPin')}
            data-testid="change-pin"
            onClick={() => setChangeOpen(true)}
          >
            <Icon slot="icon-only" icon={keyOutline} />
          </IonButton>
        )}
        <IonButton
          title={T.tr('refresh')}
          aria-label={T.tr('refresh')}
          data-testid="report-refresh"
          disabled={s.loading}
          onClick={() => void s.loadReport()}
        >
          <Icon slot="icon-only" icon={refresh} />
        </IonButton>
      </TitleBar>
      <IonContent>
        <PullToRefresh refresh={() => s.loadReport()} />
        <div className="report-column">
          <section className="report-card report-filters">
            <IonSelect
              key={s.periodMenu}
              label={T.tr('period')}
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              data-testid="report-period"
              value={s.period}
              onIonChange={(e) => {
                const value = String(e.detail.value ?? '');
                // A custom period has no dates yet, so the state is not told at this point. The
                // select may already show the custom entry while s.period still holds the former
                // value, for example after moving from a preset to 'custom'; the close handler of
                // the dialog settles which one stays.
                if (value === 'custom') setCustomOpen(true);
                else void s.setPeriod(value);
              }}
            >
              <Icon slot="start" icon={calendarOutline} />
              {PERIODS.map((p) => (
                <IonSelectOption key={p.value} value={p.value}>
                  {T.tr(p.labelKey)}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              label={T.tr('shopBranch')}
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              data-testid="report-branch"
              value={s.branch}
              onIonChange={(e) => void s.setBranch(e.detail.value as string | undefined)}
            >
              <Icon slot="start" icon={storefrontOutline} />
              {s.branchOptions.map((o) => (
                <IonSelectOption key={o.value} value={o.value}>
                  {o.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <div className="report-dates" data-testid="report-dates">
              {T.fill('dateRange', { start: s.start, end: s.end })}
            </div>
          </section>

          {s.loading ? (
            <div className="report-center">
              <IonSpinner name="crescent" aria-label={T.tr('loadingReport')} />
            </div>
          ) : s.error !== '' ? (
            <section className="report-card report-error" data-testid="report-error">
              <Icon icon={alertCircle} />
              <p>{s.error}</p>
              <IonButton fill="outline" onClick={() => void s.loadReport()}>
                <Icon slot="start" icon={refresh} />
                {T.tr('tryAgain')}
              </IonButton>
            </section>
          ) : (
            <Report s={s} />
          )}
        </div>

        <CustomRange
          open={customOpen}
          start={s.start}
          end={s.end}
          onClose={(range) => {
            // Has to happen on every way out. The dialog reports a dismissal only while its open
            // flag is still true, so clearing the flag here keeps the dismissal that follows OK
            // from arriving as a second close without a range, which would run keepPeriod after
            // the new period was set.
            setCustomOpen(false);
            // A range is passed only by OK. Cancel and a tap outside come without one, and then
            // keepPeriod is called and no new dates are set.
            if (range) void s.setPeriod('custom', true, range);
            else s.keepPeriod();
          }}
        />
        {changeOpen && <ChangePinDialog onClose={() => setChangeOpen(false)} stillShown={() => s.mounted} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Rendered only when nothing is loading and there is no error. Empty lists are handled in two
 * ways: the low stock, credit and transfer sections stay and show their empty text, while the
 * branch section is left out altogether. Rows use their index as key, which works because the
 * entries keep no state that could end up on another row.
 */
function Report({ s }: { s: OwnerReportScreenState }) {
  const t = s.totals;
  return (
    <div data-testid="report-body">
      <div className="report-grid">
        <SummaryCard id="sales" label={T.tr('sales')} value={_money(t.sales)} icon={cartOutline} />
        <SummaryCard id="purchases" label={T.tr('purchases')} value={_money(t.purchases)} icon={bagOutline} />
        <SummaryCard id="expenses" label={T.tr('expenses')} value={_money(t.expenses)} icon={walletOutline} />
        <SummaryCard
          id="cash-movement"
          label={T.tr('cashMovement')}
          value={_money(t.cash_movement)}
          icon={swapHorizontalOutline}
        />
      </div>
      <InventoryCard inventory={s.inventory} />
      <RawMaterials s={s} />
      <DetailSection
        title={T.tr('lowStockProducts')}
        subtitle={T.tr('lowStockSubtitle')}
        icon={warningOutline}
        empty={T.tr('healthyStock')}
        testId="low-stock"
        items={s.lowStock.map((row, i) => {
          // Converted once, so that the comparison, the colour and the printed figure all rest on
          // the same number.
          const remaining = _number(row.remaining);
          // Zero and below count as out of stock: 0 or -2 gives the red badge and the out-of-stock
          // caption, while 0.5 is still orange and captioned as remaining.
          const out = remaining <= 0;
          return (
            <Entry
              key={i}
              icon={out ? removeCircleOutline : cubeOutline}
              tone={out ? 'red' : 'orange'}
              title={_text(row.product_name, T.tr('product'))}
              lines={[_text(row.shop_name, '')]}
              end={
                <div className={`report-remaining ${out ? 'red' : 'orange'}`}>
                  <strong>{_quantity(remaining)}</strong>
                  <small>{out ? T.tr('outOfStock').toUpperCase() : T.tr('remaining').toUpperCase()}</small>
                </div>
              }
            />
          );
        })}
      />
      <DetailSection
        title={T.tr('pendingCredit')}
        subtitle={T.tr('pendingCreditSubtitle')}
        icon={peopleOutline}
        empty={T.tr('noPendingCredit')}
        testId="pending-credit"
        items={s.pendingCredits.map((row, i) => (
          <Entry
            key={i}
            icon={personOutline}
            title={_text(row.customer_name, T.tr('customer'))}
            lines={[`${_text(row.shop_name, '')} • ${T.fill('creditSales', { count: _raw(row.credit_sales) })}`]}
            end={<strong className="report-amber">{_money(row.balance)}</strong>}
          />
        ))}
      />
      <DetailSection
        title={T.tr('inventoryTransfers')}
        subtitle={T.tr('transfersSubtitle')}
        icon={swapHorizontalOutline}
        empty={T.tr('noTransfers')}
        testId="transfers"
        items={s.transfers.map((row, i) => (
          <Entry
            key={i}
            icon={carOutline}
            title={`${_text(row.product_name, T.tr('product'))} × ${_quantity(row.quantity)}`}
            lines={[
              `${_text(row.from_name, T.tr('source'))} → ${_text(row.to_name, T.tr('destination'))}`,
              _text(row.transfer_date, ''),
            ]}
            end={<strong>{_text(row.status, T.tr('completed'))}</strong>}
          />
        ))}
      />
      {s.branchBreakdown.length > 0 && (
        <section data-testid="branch-performance">
          <h2 className="report-heading">{T.tr('branchPerformance')}</h2>
          {s.branchBreakdown.map((row, i) => (
            <div key={i} className="report-card report-flat">
              <Entry
                icon={storefrontOutline}
                title={_text(row.name, T.tr('roleBranch'))}
                lines={[`${T.tr('sales')} ${_money(row.sales)} • ${T.tr('expenses')} ${_money(row.expenses)}`]}
                end={
                  <div className="report-value">
                    <strong>{_money(row.cash_movement)}</strong>
                    <small>{T.tr('cashMovement')}</small>
                  </div>
                }
              />
            </div>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * The value arrives already formatted. The id serves only the test id, so 'sales' becomes
 * 'summary-sales'.
 */
function SummaryCard(props: { id: string; label: string; value: string; icon: string }) {
  return (
    <div className="report-card report-summary" data-testid={`summary-${props.id}`}>
      <Icon icon={props.icon} />
      <span>{props.label}</span>
      <strong>{props.value}</strong>
    </div>
  );
}

/**
 * Takes finished text: callers choose the helper that fits, such as _money for an amount or
 * _quantity for a stock figure.
 */
function Line(props: { label: string; value: string }) {
  return (
    <div className="report-line">
      <span>{props.label}</span>
      <strong>{props.value}</strong>
    </div>
  );
}

/**
 * Only the cost and selling values are money and go through _money; the other four figures are
 * printed through _raw. The prop is renamed to v to keep the lines short.
 */
function InventoryCard({ inventory: v }: { inventory: ReportMap<ReportInventory> }) {
  return (
    <section className="report-card" data-testid="inventory-summary">
      <h2 className="report-card-title">
        <Icon icon={cubeOutline} />
        {T.tr('inventorySummary')}
      </h2>
      <Line label={T.tr('products')} value={_raw(v.products)} />
      <Line label={T.tr('stockQuantityTitle')} value={_raw(v.quantity)} />
      <Line label={T.tr('stockCostValue')} value={_money(v.cost_value)} />
      <Line label={T.tr('stockSellingValue')} value={_money(v.selling_value)} />
      <Line label={T.tr('lowStockTitle')} value={_raw(v.low_stock)} />
      <Line label={T.tr('outOfStock')} value={_raw(v.out_of_stock)} />
    </section>
  );
}

/** At most this many raw materials are listed; the summary counts them all. */
const RAW_MATERIAL_ROWS = 50;

function RawMaterials({ s }: { s: OwnerReportScreenState }) {
  // These totals come from the state and are not added up from the rows below, so shortening the
  // list does not alter them.
  const v = s.rawMaterialSummary;
  // Takes the first rows in the order the state holds them and leaves the state's own array
  // untouched. With 60 rows, indexes 0 to 49 are drawn; with 3 rows, all three are.
  const rows = s.rawMaterialRows.slice(0, RAW_MATERIAL_ROWS);
  return (
    <section className="report-card" data-testid="raw-materials">
      <h2 className="report-card-title">
        <Icon icon={cubeOutline} />
        {T.tr('rawMaterialsReport')}
      </h2>
      <div className="report-muted">{T.fill('dateRange', { start: s.start, end: s.end })}</div>
      <Line label={T.tr('rawMaterials')} value={_raw(v.materials)} />
      <Line label={T.tr('purchasedInPeriod')} value={_quantity(v.purchased_qty)} />
      <Line label={T.tr('purchaseCost')} value={_money(v.purchase_cost)} />
      <Line label={T.tr('usedInProduction')} value={_quantity(v.used_qty)} />
      <Line label={T.tr('costUsed')} value={_money(v.used_cost)} />
      <Line label={T.tr('currentRemainingQty')} value={_quantity(v.remaining_qty)} />
      <Line label={T.tr('currentRawValue')} value={_money(v.current_value)} />
      <hr />
      {rows.length === 0 ? (
        <p className="report-empty">{T.tr('noRawMaterialsShop')}</p>
      ) : (
        rows.map((row, i) => {
          // A row without a usable unit falls back to the translated general word, so the line of
          // figures below still reads as a sentence.
          const unit = _text(row.unit, T.tr('unitWord'));
          // The divider class goes on every row here, the last one included, whereas DetailSection
          // leaves it off its last item.
          return (
            <div key={i} className="report-divided">
              <Entry
                icon={cubeOutline}
                title={_text(row.product_name, T.tr('rawMaterial'))}
                lines={[
                  _text(row.shop_name, ''),
                  T.fill('rawMaterialFigures', {
                    purchased: _quantity(row.purchased_qty),
                    used: _quantity(row.used_qty),
                    remaining: _quantity(row.remaining_qty),
                    unit,
                  }),
                ]}
                end={
                  <div className="report-value">
                    <strong>{_money(row.current_value)}</strong>
                    <small>{T.fill('unitPriceOf', { price: _money(row.unit_cost) })}</small>
                  </div>
                }
              />
            </div>
          );
        })
      )}
    </section>
  );
}

/**
 * Frame shared by the low stock, pending credit and transfer lists. It knows nothing about the
 * rows: the caller builds the nodes, and this adds the heading, the empty text and the dividers.
 * Dividers go between items only, so of three items the first two get the class and the third does
 * not.
 */
function DetailSection(props: {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Shown in place of the list when items has no elements; the heading stays either way.
   */
  empty: string;
  /**
   * An array and not children, because its length decides between the empty text and the list and
   * tells which item is the last.
   */
  items: ReactNode[];
  testId: string;
}) {
  return (
    <section className="report-card" data-testid={props.testId}>
      <h2 className="report-card-title">
        <Icon icon={props.icon} />
        {props.title}
        <small>{props.subtitle}</small>
      </h2>
      {props.items.length === 0 ? (
        <p className="report-empty">{props.empty}</p>
      ) : (
        props.items.map((item, i) => (
          <div key={i} className={i < props.items.length - 1 ? 'report-divided' : undefined}>
            {item}
          </div>
        ))
      )}
    </section>
  );
}

/**
 * Without a tone the badge gets no colour class. Each line becomes its own span, and an empty
 * string still produces one, as happens when a row has no shop name and _text falls back to ''.
 */
function Entry(props: { icon: string; title: string; lines: string[]; end: ReactNode; tone?: 'red' | 'orange' }) {
  return (
    <div className="report-entry">
      <span className={`report-badge ${props.tone ?? ''}`}>
        <Icon icon={props.icon} />
      </span>
      <div className="report-entry-text">
        <strong>{props.title}</strong>
        {props.lines.map((line, i) => (
          <span key={i}>{line}</span>
        ))}
      </div>
      <div className="report-entry-end">{props.end}</div>
    </div>
  );
}

/** The custom range: from 1 January 2020 to 31 December of next year; closing it without a choice changes nothing. */
function CustomRange(props: {
  /**
   * Owned by the parent. The buttons only call onClose, and the dialog disappears when the parent
   * sets this to false.
   */
  open: boolean;
  /**
   * Start of the range the report currently shows, as year-month-day text. It is copied into the
   * draft and never changed from here.
   */
  start: string;
  end: string;
  /**
   * Called with a range for OK, and with nothing for Cancel or when the dialog is dismissed in
   * another way.
   */
  onClose: (range?: { start: string; end: string }) => void;
}) {
  // Drafts of the two dates. Edits stay in this component until OK, so the report does not reload
  // while a date is being typed.
  const [start, setStart] = useState(props.start);
  const [end, setEnd] = useState(props.end);
  // The year is cut from the shop's current date: '2025-03-14' gives 2025, then 2026, so the limit
  // is '2026-12-31'. It is worked out on each render and moves on by itself at the turn of the
  // year.
  const max = `${Number(shopToday(platform().clock.now()).slice(0, 4)) + 1}-12-31`;
  // Plain string comparison works because year-month-day text of fixed width sorts in date order:
  // '2024-02-10' comes before '2024-11-01'. The length checks turn away shortened text such as
  // '2024-05', and a cleared field fails as well. Equal dates pass and give a range of one day.
  // The check is needed besides min and max on the inputs, since a typed date can lie outside
  // those.
  const valid = start >= '2020-01-01' && end <= max && start <= end && start.length === 10 && end.length === 10;
  return (
    <IonModal
      isOpen={props.open}
      className="report-range-modal"
      onWillPresent={() => {
        // useState reads its argument only on the first render, and this component outlives each
        // closing. Without copying the props again here, the dialog would reopen with an abandoned
        // draft or with the dates of an earlier report.
        setStart(props.start);
        setEnd(props.end);
      }}
      onDidDismiss={() => props.open && props.onClose()}
    >
      <div className="report-dialog" data-testid="custom-range">
        <h2>{T.tr('customRange')}</h2>
        <IonInput
          label={T.tr('from')}
          labelPlacement="stacked"
          fill="outline"
          type="date"
          min="2020-01-01"
          max={max}
          data-testid="range-start"
          value={start}
          onIonInput={(e) => setStart(String(e.detail.value ?? ''))}
        />
        <IonInput
          label={T.tr('to')}
          labelPlacement="stacked"
          fill="outline"
          type="date"
          min="2020-01-01"
          max={max}
          data-testid="range-end"
          value={end}
          onIonInput={(e) => setEnd(String(e.detail.value ?? ''))}
        />
        <div className="report-dialog-actions">
          <IonButton fill="clear" onClick={() => props.onClose()}>
            {T.tr('cancel')}
          </IonButton>
          <IonButton data-testid="range-apply" disabled={!valid} onClick={() => props.onClose({ start, end })}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Exists only while it is open, so isOpen is fixed and closing means that the parent removes it.
 * Tapping the backdrop does not dismiss it, so a half-typed PIN is not lost by accident. Cancel
 * and a dismissal can both call onClose, which does no harm because the parent merely sets the
 * same flag to false again.
 */
function ChangePinDialog(props: { onClose: () => void; stillShown: () => boolean }) {
  // The state gets the same onClose as the Cancel button, so it can close the dialog itself.
  // stillShown reports whether the report screen behind the dialog is still mounted, which the
  // dialog cannot tell from its own state.
  const d = useScreenState(() => new ChangePinDialogState(props.onClose, props.stillShown));
  // The first entry of each pair is at once the property read from the state, the name given to
  // setField and the end of the test id: 'newPin' reads d.newPin and yields 'change-newPin'.
  // Renaming one means renaming it in the state too. The const assertion keeps the names as
  // literal types; as plain strings they could not index d.
  const fields = [
    ['currentPin', T.tr('currentPin')],
    ['newPin', T.tr('newPin')],
    ['confirmPin', T.tr('confirmNewPin')],
  ] as const;
  // The inputs stop at six characters, but inputmode only suggests a numeric keyboard and does not
  // keep letters out. While busy is true both buttons are disabled, so a change under way can be
  // neither sent twice nor cancelled from here. The error paragraph is present only when there is
  // text to show.
  return (
    <IonModal isOpen backdropDismiss={false} className="report-pin-modal" onDidDismiss={props.onClose}>
      <div className="report-dialog" data-testid="change-pin-dialog">
        <h2>{T.tr('changeReportPin')}</h2>
        <div className="report-dialog-body">
          {fields.map(([field, label]) => (
            <IonInput
              key={field}
              label={label}
              labelPlacement="floating"
              fill="outline"
              type="password"
              inputmode="numeric"
              maxlength={6}
              data-testid={`change-${field}`}
              value={d[field]}
              onIonInput={(e) => d.setField(field, String(e.detail.value ?? ''))}
            />
          ))}
          {d.error !== '' && (
            <p className="gate-message" data-testid="change-error">
              {d.error}
            </p>
          )}
        </div>
        <div className="report-dialog-actions">
          <IonButton fill="clear" disabled={d.busy} onClick={props.onClose}>
            {T.tr('cancel')}
          </IonButton>
          <IonButton data-testid="change-submit" disabled={d.busy} onClick={() => void d.pressChange()}>
            {d.busy ? <IonSpinner name="crescent" aria-label={T.tr('changing')} /> : T.tr('changePin')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
