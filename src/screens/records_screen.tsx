/*
 * Draws the records kept on the phone, section by section, from the state held by
 * _RecordsScreenState. The bar's button starts an upload and pulling down starts a new read; the
 * page itself keeps no data. Rows and refusals are turned into cards by sectionCards, then drawn
 * by Section, which leaves the state chip to CardState. Refused rows that setAsideGroups returns
 * follow the regular sections in groups of their own.
 */
import { IonCard, IonCardContent } from '../ui/ionic/card';
import { IonContent } from '../ui/ionic/content';
import { Icon } from '../ui/icon';
import { IonPage } from '../ui/ionic/page';
import { IonProgressBar } from '../ui/ionic/progress_bar';
import { IonSpinner } from '../ui/ionic/spinner';
import { cartOutline, cubeOutline, swapHorizontalOutline, walletOutline, warningOutline } from 'ionicons/icons';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { useScreenState } from '../ui/screen_state';
import { MoneyRecordBar } from './money_record_parts';
import {
  RECORD_SECTIONS,
  _RecordsScreenState,
  sectionCards,
  setAsideGroups,
  type RecordCard,
} from './records_screen_state';
import './money_records.css';
import { T } from '../app_text';

/**
 * Keyed by the icon name each entry of RECORD_SECTIONS carries.
 */
const ICONS = { cart: cartOutline, box: cubeOutline, wallet: walletOutline, arrows: swapHorizontalOutline };

/**
 * loadError is looked at only while data is null, so an error takes the place of the spinner but
 * not of records already shown.
 */
export function RecordsScreen() {
  const s = useScreenState(() => new _RecordsScreenState());
  const data = s.data;
  // A regular section finds its rows by section name but its refusals by table name. A set-aside
  // group has no ordinary rows, so sectionCards gets an empty list and the refused rows alone.
  return (
    <IonPage data-testid="records-screen">
      <MoneyRecordBar
        title={T.tr('localRecords')}
        tone="purple"
        uploadLabel={T.tr('syncSales')}
        tooltip
        uploadTestId="sync-records"
        uploading={s.syncing}
        onUpload={() => void s.syncSales()}
      />
      <IonContent>
        <PullToRefresh
          refresh={() => {
            // futureData is read after refresh() has run, so that the pull waits for the load just
            // started. With none there, it ends at once.
            s.refresh();
            // Its failure is shown in the list's place.
            return s.futureData?.catch(() => {}) ?? Promise.resolve();
          }}
        />
        {data === null ? (
          <div className="records-loading">
            {s.loadError === null ? (
              <IonSpinner name="crescent" data-testid="records-loading" />
            ) : (
              <p data-testid="records-error">{T.fill('couldNotReadRecords', { error: s.loadError })}</p>
            )}
          </div>
        ) : (
          <div className="money-column">
            {s.syncing && <IonProgressBar type="indeterminate" data-testid="records-progress" />}
            {RECORD_SECTIONS.map((section) => (
              <Section
                key={section.name}
                section={section.name}
                title={T.tr(section.titleKey)}
                count={data[section.name].count}
                cards={sectionCards(data[section.name].rows, s.refusedOf(section.table))}
                icon={ICONS[section.icon]}
                colorClass={`records-${section.table}`}
              />
            ))}
            {setAsideGroups(s.refused).map((group) => (
              <Section
                key={group.table}
                section={group.table}
                title={group.name}
                count={group.rows.length}
                cards={sectionCards([], group.rows)}
                icon={warningOutline}
                colorClass="records-set-aside"
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws a heading and its cards for both regular sections and set-aside groups, so it takes
 * finished cards and knows nothing of tables or rows.
 */
function Section(props: {
  /**
   * Ends up in data-section: a section name, or the table name for a set-aside group.
   */
  section: string;
  title: string;
  /**
   * Passed separately because it can exceed the number of cards: 25 stored sales are headed (25)
   * with only the newest 20 rows loaded. The empty note goes by the cards, not by this number.
   */
  count: number;
  cards: RecordCard[];
  icon: string;
  colorClass: string;
}) {
  const { section, title, count, cards, icon, colorClass } = props;
  return (
    <section className={`records-section ${colorClass}`} data-testid="records-section" data-section={section}>
      <h2 className="records-heading">
        <Icon icon={icon} />
        <span data-testid="section-heading">{`${title} (${count})`}</span>
      </h2>
      {cards.length === 0 ? (
        <p className="money-empty">{T.tr('noRecordsYet')}</p>
      ) : (
        cards.map((card) => (
          <IonCard
            key={card.key}
            className={card.refusal === null ? 'records-card' : 'records-card records-card-refused'}
            data-testid="record-card"
          >
            <IonCardContent className="records-card-content">
              <span className="records-card-text">
                <strong data-testid="record-title">{card.title}</strong>
                <small>{card.when}</small>
                <small>{card.figures}</small>
                {card.refusal !== null && (
                  <small className="records-refusal" data-testid="record-refusal">
                    {card.refusal}
                  </small>
                )}
              </span>
              <CardState card={card} />
            </IonCardContent>
          </IonCard>
        ))
      )}
    </section>
  );
}

/**
 * Picks one of three chips: synced, pending or refused.
 */
function CardState(props: { card: RecordCard }) {
  const { card } = props;
  // Tested first, so a synced card gets the synced chip whatever its refusal holds.
  if (card.synced) {
    return (
      <span className="records-chip records-chip-synced" data-testid="record-state">
        {T.tr('synced')}
      </span>
    );
  }
  // Not synced: a null refusal means the row is still waiting, anything else that it was turned
  // down. Section prints the reason itself beside the chip.
  return (
    <span
      className={card.refusal === null ? 'records-chip' : 'records-chip records-chip-refused'}
      data-testid="record-state"
    >
      {card.refusal === null ? T.tr('pendingState') : T.tr('recordRefused')}
    </span>
  );
}
