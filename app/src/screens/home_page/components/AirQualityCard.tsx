/*
 * Draws the air quality card from the home page notifier, picking each value with its own
 * selector. The index, its meter picture and the location state feed the first tile, which can
 * also ask for the weather again. The entries of the pollutant data become the tiles after it,
 * with icon, label and value worked out by the weather helpers.
 */
import { useNotifierValue } from '../../../base/useNotifier';
import { useL10n } from '../../../l10n/useL10n';
import { KorvoFeaturesCard } from '../../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../../widgets/elements/KorvoFeaturesElement';
import { useHomePageNotifier } from '../HomePageContext';
import { meterImage, pollutantImage, pollutantLabel, pollutantValue } from '../weather';

/**
 * The base URL is joined on without a slash, so it has to end in one: "/" and "meter/x" give
 * "/assets/images/meter/x.svg".
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}.svg`;

export function getAirQualityAssetImage(name: string): string {
  return image(pollutantImage(name));
}

/** The "Air Quality" card: the meter with the index text, then one tile per pollutant. */
export function AirQualityCard() {
  const t = useL10n();
  const n = useHomePageNotifier();
  const meter = useNotifierValue(n, (x) => meterImage(x.aqi));
  const index = useNotifierValue(n, (x) => x.airQualityIndex);
  const granted = useNotifierValue(n, (x) => x.locationGranted);
  const data = useNotifierValue(n, (x) => x.airQualityData);
  // Pollutant tiles follow the key order of the data object; an empty object leaves the index tile
  // alone.
  const tiles = [
    <KorvoFeaturesElement
      key="aqi"
      icon={<img data-testid="aqi-meter" data-meter={meter} src={image(`meter/${meter}`)} alt="" width={34} height={34} style={{ margin: 8 }} />}
      label={t.aqi}
      value={index}
      isSelected={false}
      showWarning={!granted}
      onAllowLocation={() => n.getWeatherInfo()}
    />,
    ...Object.entries(data).map(([name, reading]) => (
      <KorvoFeaturesElement
        key={name}
        icon={<img src={getAirQualityAssetImage(name.toUpperCase())} alt="" width={44} height={44} style={{ margin: 8 }} />}
        iconSize={60}
        label={pollutantLabel(name)}
        value={pollutantValue(reading)}
        isSelected={false}
      />
    )),
  ];
  return (
    <div data-testid="Air Quality">
      <KorvoFeaturesCard showDivider={true} elements={tiles} />
    </div>
  );
}
