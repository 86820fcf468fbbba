import { Component, type ComponentChild, type VNode } from 'preact';
import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontStack,
  fontWeight,
} from '../color/colors';
import {
  appBarIconBlueGrey,
  black,
  dateGrey,
  forecastIconBlue,
  greetingBlue,
  white,
} from '../color/palette';
import { takeLaunchForecast } from '../launch/launchForecast';
import type { ListModel } from '../models/ListModel';
import {
  type ConnectionMonitor,
  type ConnectionSubscription,
  connectionMonitor,
} from '../platform/connection';
import { formatLongDate } from '../platform/dates';
import { MaterialIcon } from '../platform/MaterialIcon';
import { PageContext, type PageHandle } from '../platform/routeStack';
import { Spinner } from '../platform/Spinner';
import { TintedImage } from '../platform/TintedImage';
import { describeForecastFailure, ListService } from '../services/ListService';
import { startConnectionWatch } from './connectionWatch';
import { daySlotIndex, fiveDayColumns } from './daySlot';
import { appBarDateText, humidityText, maximumText, temperatureText, windText } from './homeFormat';
import { newCityRoute } from './routes';
import { ensureSavedCity, readSavedCity } from './save';
import { conditionName, weatherIconPath } from './weatherIcons';
import './HomePage.css';

/** What the home screen shows: `data-home-state` of its root. */
export type HomeState = 'loading' | 'loaded' | 'failed';

/** The home screen: the saved city's current reading and a five-day row. */
export function HomePage(): VNode {
  return <_HomePageState />;
}

// Colours and fonts reach the stylesheet as custom properties, so palette.ts and colors.ts stay
// their one source.
const HOME_STYLE = {
  ...fontProperties('regular', fontF_secondryR),
  ...fontProperties('medium', fontF_secondryM),
  ...fontProperties('bold', fontF_secondryB),
  '--home-background': white,
  '--home-text': black,
  '--home-date-grey': dateGrey,
  '--home-greeting': greetingBlue,
};

function fontProperties(name: string, family: FontFamily): Record<string, string> {
  return {
    [`--home-font-${name}`]: fontStack(family),
    [`--home-weight-${name}`]: String(fontWeight[family]),
  };
}

// Icon boxes stay empty for a missing entry or an unknown code.
function iconPath(code: string | undefined): string | undefined {
  return code === undefined ? undefined : weatherIconPath(code);
}

function iconLabel(code: string | undefined): string | undefined {
  return code === undefined ? undefined : conditionName(code);
}

/**
 * The home screen's state: set up once before the first build, then changed only through
 * `changeState`, which applies an update at once and rebuilds.
 */
export class _HomePageState extends Component {
  static override contextType = PageContext;

  /** The entries of the saved city's forecast, in the service's order. */
  forecast: ListModel[] = [];
  /** True until a forecast arrives; stays true after a failure. */
  isLoading = true;
  /** When this screen was made; every date on it counts from here. */
  readonly now: Date = new Date();
  /** The line shown in place of the forecast once the request failed. */
  failure?: string;
  listService?: ListService;
  connectionMonitor?: ConnectionMonitor;
  connectionSubscription?: ConnectionSubscription;
  /** True from set-up until the screen is unmounted; late answers are dropped after that. */
  mounted = false;

  override componentWillMount(): void {
    this.mounted = true;
    this.testCon();
    this.forecast = [];
    this.listService = ListService.instance;
    ensureSavedCity();
    const city = readSavedCity();
    (takeLaunchForecast(city) ?? this.listService.getLists(city, 'metric')).then(
      (list) => this.arrive(list),
      (error: unknown) => this.fail(error),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.connectionSubscription?.cancel();
  }

  /** Watches the connection from this screen's page: offline opens the no-connection screen. */
  testCon(): void {
    this.connectionMonitor = connectionMonitor();
    this.connectionSubscription = startConnectionWatch(
      this.context as PageHandle,
      this.connectionMonitor,
    );
  }

  /** Takes the arrived forecast: fills `forecast` and ends loading, unless the screen is gone. */
  arrive(list: readonly ListModel[]): void {
    console.log('data');
    if (list.length === 0) console.log('list khawyya');
    if (this.mounted) {
      this.changeState(() => {
        this.forecast.push(...list);
        this.isLoading = false;
      });
    }
    const first = this.forecast[0];
    if (first !== undefined) console.log(first.icon);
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
    (this.context as PageHandle).push(newCityRoute);
  };

  override render(): VNode {
    const state = this.homeState;
    return (
      <div class="home" data-home-state={state} style={HOME_STYLE}>
        <header class="home-bar">
          <button type="button" class="home-add" aria-label="Add city" onClick={this.addCity}>
            <MaterialIcon name="add_circle" size={32} color={black} />
          </button>
          {this.barEnd(state)}
        </header>
        <main class={`home-body home-body--${state}`}>{this.body(state)}</main>
      </div>
    );
  }

  private barEnd(state: HomeState): ComponentChild {
    if (state === 'failed') return null;
    if (state === 'loading') {
      return (
        <div class="home-bar-end">
          <Spinner size={24} />
          <span class="home-bar-icon">
            <Spinner size={24} />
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

  private body(state: HomeState): ComponentChild {
    if (state === 'loading') return <Spinner />;
    if (state === 'failed') {
      return (
        <p class="home-failure" role="alert">
          {this.failure}
        </p>
      );
    }
    // Read at each build, so a city saved on the add-city screen shows when this screen rebuilds.
    const city = readSavedCity();
    return (
      <>
        <h1 class="home-city">{city}</h1>
        <p class="home-today" elementtiming="home-filled">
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

  private reading(city: string, current: ListModel): ComponentChild {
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
          <p class="home-temp">{temperatureText(current)}</p>
          <p class="home-hello">{`Hello ${city}`}</p>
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
      <span class="home-day-temp">{temperatureText}</span>
    </div>
  );
}
