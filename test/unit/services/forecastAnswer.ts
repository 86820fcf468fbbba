// Forecast answers in the shape the weather service sends them.

const FIRST_DT = 1588312800; // 2020-05-01 06:00:00 UTC
/**
 * 10800 seconds, so entry 1 falls at 09:00 and entry 8 at 06:00 the next day.
 */
const STEP_SECONDS = 3 * 60 * 60;
/**
 * Paired by position with `DESCRIPTIONS`, so both arrays must keep the same length and order.
 */
const ICONS = ['01', '02', '03', '04', '09', '10', '11', '13', '50'];
const DESCRIPTIONS = [
  'clear sky',
  'few clouds',
  'scattered clouds',
  'broken clouds',
  'shower rain',
  'light rain',
  'thunderstorm',
  'snow',
  'mist',
];

/** The `index`-th three-hourly entry of a five-day forecast, as the service writes it. */
export function forecastEntry(index: number): Record<string, unknown> {
  const dt = FIRST_DT + index * STEP_SECONDS;
  // `Date` takes milliseconds, and reading the hour in UTC keeps the result independent of the
  // machine's time zone.
  const hour = new Date(dt * 1000).getUTCHours();
  // Day runs from 6 up to but not including 18: entry 0 at 06:00 is 'd', entry 4 at 18:00 is 'n'.
  const pod = hour >= 6 && hour < 18 ? 'd' : 'n';
  // A wave around a slowly rising base, rounded to two decimals; entry 0 gives exactly 12.
  const temp = Math.round((12 + 6 * Math.sin(index / 3) + index / 10) * 100) / 100;
  // Wraps after nine entries, so entry 9 has the same icon number as entry 0.
  const kind = index % ICONS.length;
  return {
    dt,
    main: {
      temp,
      feels_like: Math.round((temp - 2.47) * 100) / 100,
      temp_min: Math.round((temp - 0.36) * 100) / 100,
      temp_max: Math.round((temp + 0.51) * 100) / 100,
      pressure: 1016 - (index % 7),
      sea_level: 1016 - (index % 7),
      grnd_level: 1010 - (index % 5),
      humidity: 60 + (index % 30),
      temp_kf: index < 8 ? -0.36 : 0,
    },
    weather: [
      {
        id: 800 + kind,
        main: 'Clouds',
        description: DESCRIPTIONS[kind],
        icon: `${ICONS[kind]}${pod}`,
      },
    ],
    clouds: { all: (index * 13) % 101 },
    wind: {
      speed: Math.round((2 + (index % 9) * 0.73) * 100) / 100,
      deg: (index * 37) % 360,
      gust: 6.3,
    },
    visibility: 10000,
    pop: 0.2,
    sys: { pod },
    dt_txt: new Date(dt * 1000).toISOString().slice(0, 19).replace('T', ' '),
  };
}

/** A complete forecast answer with `count` entries. */
export function forecastAnswer(count = 40): Record<string, unknown> {
  // `cnt` always matches the list's length; the city block stays the same whatever city is asked
  // for.
  return {
    cod: '200',
    message: 0,
    cnt: count,
    list: Array.from({ length: count }, (_, index) => forecastEntry(index)),
    city: {
      id: 2643743,
      name: 'London',
      coord: { lat: 51.5085, lon: -0.1257 },
      country: 'GB',
      population: 1000000,
      timezone: 3600,
      sunrise: 1588307011,
      sunset: 1588361350,
    },
  };
}
