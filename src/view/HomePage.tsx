import { Component, type ComponentChild, createRef, type VNode } from 'preact';
import { appBarIconBlueGrey, black, forecastIconBlue } from '../color/palette';
import { takeEarlyPress } from '../launch/earlyPress';
import type { ListModel } from '../models/ListModel';
import { PageContext, type PageHandle } from '../navigation/routeStack';
import {
  type ConnectionMonitor,
  type ConnectionSubscription,
  connectionMonitor,
} from '../platform/connection';
import { formatLongDate } from '../platform/dates';
import { keyboardScrollable, type ScrollRegion } from '../platform/scrollFocus';
import { focusIfStillOnPage } from '../platform/settledFocus';
import { isStaticRender } from '../platform/staticRender';
import { setStyleProperties } from '../platform/styleProperties';
import { type FailureRemedy, failureRemedy } from '../services/forecastFailure';
import { describeForecastFailure, ListService } from '../services/ListService';
import { MaterialIcon } from '../widgets/MaterialIcon';
import { Spinner } from '../widgets/Spinner';
import { TintedImage } from '../widgets/TintedImage';
import { startConnectionWatch } from './connectionWatch';
import { daySlotIndex, fiveDayColumns } from './daySlot';
import { requestForecast } from './forecastRequest';
import {
  appBarDateText,
  type DrawnCity,
  drawnCityName,
  humidityText,
  maximumText,
  spokenTemperature,
  temperatureText,
  windText,
} from './homeFormat';
import { FILLED_HOME_TIMING, HOME_STYLE, iconLabel, iconPath } from './homeStyle';
import { type Navigator, useNavigator } from './navigator';
import { ensureSavedCity } from './save';
import './HomePage.css';

/** What the home screen shows: `data-home-state` of its root. */
export type HomeState = 'loading' | 'loaded' | 'failed';

/** What a home screen may be opened with. */
export interface HomePageProps {
  /** The write of the city just saved (true once kept); a false result is said on this screen. */
  cityWrite?: Promise<boolean>;
}

/** Said under the city when the store could not keep the city just saved. */
export const SAVE_FAILED_TEXT =
  'This city could not be saved on this device. It will be forgotten when the app closes.';

/** The city title's accessible name when the city asked for is empty or only spaces. */
export const BLANK_CITY_LABEL = 'No city name';

/** The home screen: the saved city's current reading and a five-day row. */
export function HomePage(props: HomePageProps): VNode {
  return <_HomePageState {...props} navigator={useNavigator()} />;
}

/** What the home screen's state is made with. */
export interface HomePageStateProps extends HomePageProps {
  /** Opens the pages this screen leads to: add city, a fresh home, no connection. */
  navigator: Navigator;
}

/**
 * Builds part of the screen inside a component of its own, so that an error while building it
 * reaches the screen state's componentDidCatch instead of leaving the last view (spinners) up.
 */
function Built({ build }: { build: () => ComponentChild }): VNode {
  return <>{build()}</>;
}

/**
 * The home screen's state: set up once before the first build, then changed only through
 * `changeState`, which applies an update at once and rebuilds.
 */
export class _HomePageState extends Component<HomePageStateProps> {
  static override contextType = PageContext;

  /** The entries of the saved city's forecast, in the service's order. */
  forecast: ListModel[] = [];
  /** True until a forecast arrives; stays true after a failure. */
  isLoading = true;
  /** When this screen was made; every date on it counts from here. */
  readonly now: Date = new Date();
  /** The line shown in place of the forecast once the request failed. */
  failure?: string;
  /** True once the store reported that the city this screen was opened for was not kept. */
  saveFailed = false;
  listService?: ListService;
  connectionMonitor?: ConnectionMonitor;
  connectionSubscription?: ConnectionSubscription;
  /** True from set-up until the screen is unmounted; late answers are dropped after that. */
  mounted = false;
  /** The city this screen asked the service for, read once at set-up: it shows it for its whole life. */
  city = '';
  /**
   * Cancels the forecast request in flight: aborted when the page leaves or unmounts, or is
   * covered while the answer is still awaited.
   */
  requestAbort?: AbortController;
  /** True once the answer to the request in flight has begun to come in (its status line). */
  answerIn = false;
  private stopWatchingPage: (() => void)[] = [];
  /** The state focus was last moved for; focus moves once per state reached. */
  private focusedFor: HomeState = 'loading';
  private readonly cityHeading = createRef<HTMLHeadingElement>();
  private readonly failureLine = createRef<HTMLParagraphElement>();
  /** The body, a tab stop while it scrolls, so that a keyboard can scroll it. */
  private bodyScroll?: ScrollRegion;
  private readonly setBody = (body: HTMLElement | null): void => {
    this.bodyScroll?.stop();
    this.bodyScroll = body ? keyboardScrollable(body) : undefined;
  };

  override componentWillMount(): void {
    // The build writes the first screen's markup from this component: no set-up then.
    if (isStaticRender()) return;
    this.mounted = true;
    this.testCon();
    this.forecast = [];
    this.listService = ListService.instance;
    this.city = ensureSavedCity();
    // A page nobody sees does no work: a request still awaiting its answer when a page is
    // pushed above is ended, and made again when the page is revealed. An answer already
    // coming in is taken, so that the service is not asked twice for it.
    const page = this.context as PageHandle;
    this.stopWatchingPage = [
      page.onShownChange((shown) => (shown ? this.askForForecast() : this.cancelAwaitedRequest())),
      page.onLeave(() => this.cancelRequest()),
    ];
    if (page.shown) this.askForForecast();
    this.props.cityWrite?.then(
      (kept) => this.noteSaved(kept),
      () => this.noteSaved(false),
    );
  }

  override componentDidMount(): void {
    // A press on the first screen, made before the app's code had run, is kept for it.
    if (takeEarlyPress()) this.addCity();
  }

  /** Asks for the forecast of `city` unless it is in, has failed or is being asked for. */
  askForForecast(): void {
    if (!this.mounted || !this.isLoading || this.failure !== undefined || this.requestAbort) return;
    const abort = new AbortController();
    this.requestAbort = abort;
    this.answerIn = false;
    const answered = () => {
      if (!abort.signal.aborted) this.answerIn = true;
    };
    requestForecast(this.city, abort.signal, this.listService, answered).then(
      (list) => {
        if (abort.signal.aborted) return;
        this.requestAbort = undefined;
        this.arrive(list);
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        this.requestAbort = undefined;
        this.fail(error);
      },
    );
  }

  override componentDidUpdate(): void {
    this.bodyScroll?.refresh();
    const state = this.homeState;
    if (state === this.focusedFor) return;
    this.focusedFor = state;
    focusIfStillOnPage(state === 'failed' ? this.failureLine.current : this.cityHeading.current);
  }

  override componentDidCatch(error: unknown): void {
    // The failure view itself failing has no better view to fall back to.
    if (this.failure !== undefined) {
      console.error('The home screen could not be shown', error);
      return;
    }
    this.fail(error);
  }

  /** Aborts the request in flight unless its answer has begun to come in. */
  cancelAwaitedRequest(): void {
    if (!this.answerIn) this.cancelRequest();
  }

  /** Aborts the request in flight, if any; its outcome is then ignored. */
  cancelRequest(): void {
    this.requestAbort?.abort();
    this.requestAbort = undefined;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.connectionSubscription?.cancel();
    this.cancelRequest();
    for (const stop of this.stopWatchingPage) stop();
  }

  /** Watches the connection from this screen's page: offline opens the no-connection screen. */
  testCon(): void {
    this.connectionMonitor = connectionMonitor();
    this.connectionSubscription = startConnectionWatch(
      this.context as PageHandle,
      this.connectionMonitor,
      this.props.navigator,
    );
  }

  /**
   * Takes the arrived forecast: fills `forecast` and ends loading, unless the screen is gone.
   * Whatever fails on the way ends in the failure line, never in spinners left turning.
   */
  arrive(list: readonly ListModel[]): void {
    try {
      console.log('data');
      if (list.length === 0) console.log('list khawyya');
      if (this.mounted) {
        this.changeState(() => {
          // One push per entry: spreading a long list into push's arguments overflows the stack.
          for (const entry of list) this.forecast.push(entry);
          this.isLoading = false;
        });
      }
      const first = this.forecast[0];
      // The code comes from the service, which could put anything there, the app key included.
      if (first?.icon !== undefined) console.log(ListService.instance.hideAppKey(first.icon));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Says under the city when the store could not keep the city this screen was opened for. */
  noteSaved(kept: boolean): void {
    if (kept || !this.mounted) return;
    this.changeState(() => {
      this.saveFailed = true;
    });
  }

  /** Shows why the forecast could not be had; the spinners stop and the add button still works. */
  fail(error: unknown): void {
    // The error carries the status and the service's message, never the request URL or key.
    console.error('The forecast could not be loaded', error);
    if (!this.mounted) return;
    this.changeState(() => {
      this.failure = describeForecastFailure(error);
    });
  }

  /** Index of the entry that stands for later today (see daySlotIndex). */
  skyForcast(): number {
    return daySlotIndex(this.forecast);
  }

  /** Icon code of the day-slot entry; undefined when the forecast has no such entry. */
  skyday(): string | undefined {
    return this.forecast[this.skyForcast()]?.icon;
  }

  /** Applies `update` at once, then rebuilds the screen (Preact renders it in a microtask). */
  changeState(update: () => void): void {
    update();
    this.forceUpdate();
  }

  get homeState(): HomeState {
    if (this.failure !== undefined) return 'failed';
    return this.isLoading ? 'loading' : 'loaded';
  }

  private readonly addCity = (): void => {
    this.props.navigator.openNewCity();
  };

  private readonly tryAgain = (): void => {
    this.props.navigator.openHome();
  };

  private remedyButton(remedy: FailureRemedy): VNode {
    const [label, press] =
      remedy === 'choose-city'
        ? ['Choose another city', this.addCity]
        : ['Try again', this.tryAgain];
    return (
      <button type="button" class="home-retry" onClick={press}>
        {label}
      </button>
    );
  }

  override render(): VNode {
    const state = this.homeState;
    // The city asked for, not the one saved since: the forecast shown is this city's.
    const { city } = this;
    const drawn = drawnCityName(city);
    return (
      <div class="home" data-home-state={state} ref={applyHomeStyle}>
        <header class="home-bar">
          <button type="button" class="home-add" aria-label="Add city" onClick={this.addCity}>
            <MaterialIcon name="add_circle" size={32} color={black} />
          </button>
          <Built build={() => this.barEnd(state)} />
        </header>
        <main class={`home-body home-body--${state}`} ref={this.setBody}>
          {state === 'loading' ? null : (
            <h1
              class={drawn.clamped ? 'home-city home-city--clamped' : 'home-city'}
              ref={this.cityHeading}
              // A blank name draws nothing, a very long one only its start; assistive technology
              // still hears what the title is.
              aria-label={
                city.trim() === '' ? BLANK_CITY_LABEL : drawn.text !== city ? city : undefined
              }
            >
              {drawn.text}
            </h1>
          )}
          {/* Always in the document, so that its text is announced when it appears. */}
          <p class="home-save-note" role="status">
            {this.saveFailed ? SAVE_FAILED_TEXT : ''}
          </p>
          <Built build={() => this.body(state, drawn)} />
        </main>
      </div>
    );
  }

  private barEnd(state: HomeState): ComponentChild {
    if (state === 'failed') return null;
    if (state === 'loading') {
      return (
        <div class="home-bar-end">
          {/* The body's spinner alone is announced. */}
          <Spinner size={24} decorative />
          <span class="home-bar-icon">
            <Spinner size={24} decorative />
          </span>
        </div>
      );
    }
    const code = this.skyday();
    return (
      <div class="home-bar-end">
        <span class="home-bar-date">{appBarDateText(this.now)}</span>
        <span class="home-bar-icon">
          <TintedImage
            src={iconPath(code)}
            color={appBarIconBlueGrey}
            width={26}
            label={iconLabel(code)}
          />
        </span>
      </div>
    );
  }

  private body(state: HomeState, city: DrawnCity): ComponentChild {
    if (state === 'loading') return <Spinner />;
    if (state === 'failed') {
      const line = this.failure ?? '';
      return (
        <div class="home-failed">
          <p class="home-failure" role="alert" ref={this.failureLine}>
            {line}
          </p>
          {this.remedyButton(failureRemedy(line))}
        </div>
      );
    }
    return (
      <>
        <p class="home-today" elementtiming={FILLED_HOME_TIMING}>
          {formatLongDate(this.now)}
        </p>
        {this.forecast.length === 0 ? (
          <p class="home-empty">No forecast for this city.</p>
        ) : (
          this.reading(city, this.forecast[0])
        )}
      </>
    );
  }

  private reading(city: DrawnCity, current: ListModel): ComponentChild {
    const { main } = current;
    return (
      <>
        <div class="home-now">
          <TintedImage
            src={iconPath(current.icon)}
            color={forecastIconBlue}
            width={92}
            label={iconLabel(current.icon)}
          />
          <Temperature class="home-temp" text={temperatureText(current)} tag="p" />
          <p class={city.clamped ? 'home-hello home-hello--clamped' : 'home-hello'}>
            {`Hello ${city.text}`}
          </p>
        </div>
        <dl class="home-figures">
          <div class="home-figure home-figure--wind">
            <dt>Wind</dt>
            <dd>{windText(current.wind)}</dd>
          </div>
          <div class="home-figure">
            <dt>Humidity</dt>
            <dd>{humidityText(main)}</dd>
          </div>
          <div class="home-figure">
            <dt>Maximum</dt>
            <dd>{maximumText(main)}</dd>
          </div>
        </dl>
        <ul class="home-days" aria-label="Next five days">
          {fiveDayColumns(this.forecast, this.now).map((day) => (
            <li key={day.label}>{ccolum(day.label, day.temperature, day.icon)}</li>
          ))}
        </ul>
      </>
    );
  }
}

// The home's look from palette.ts and colors.ts, set once its element is in the document.
function applyHomeStyle(home: HTMLElement | null): void {
  if (home !== null) setStyleProperties(home, HOME_STYLE);
}

/**
 * A temperature as shown (" 12°") and, for screen readers, said in words ("12 degrees Celsius"),
 * which the bare figure does not tell. The shown text is the element's whole content.
 */
function Temperature(props: { class: string; text: string; tag: 'p' | 'span' }): VNode {
  const { tag: Tag, text } = props;
  const spoken = spokenTemperature(text);
  if (spoken === undefined) return <Tag class={props.class}>{text}</Tag>;
  return (
    <>
      <Tag class={props.class} aria-hidden="true">
        {text}
      </Tag>
      <Tag class="visually-hidden">{spoken}</Tag>
    </>
  );
}

/** One day of the five-day row: weekday, condition icon and temperature, stacked and centred. */
export function ccolum(
  label: string,
  temperatureText: string,
  iconCode: string | undefined,
): VNode {
  return (
    <div class="home-day">
      <span class="home-day-label">{label}</span>
      <TintedImage
        src={iconPath(iconCode)}
        color={forecastIconBlue}
        width={42}
        label={iconLabel(iconCode)}
      />
      <Temperature class="home-day-temp" text={temperatureText} tag="span" />
    </div>
  );
}
