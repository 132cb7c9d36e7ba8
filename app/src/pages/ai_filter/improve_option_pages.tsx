// The seven pages of the improve sheet, one per option. Four set the value the next job changes
// (a level, an intensity, a gender, a hair colour); three only show what "Next" will do. They
// hold nothing: every value is the filter job holder's.
import { useS } from '../../../generated/l10n';
import * as constants from '../../config/constants';
import { useFilterProcessProvider } from '../../storage/providers/provider_registry';
import { assetUrl } from '../common/asset_images';
import { BeforeAfterSlider } from '../common/before_after_slider';
import { Icon, Icons } from '../common/icons';
import { ImproveOptionSelectedHeader } from './improve_option_selected_header';
import { DECORATIVE } from '../../config/fixed_texts';

/** A slider position as the value it stands for: a whole number from 1 to 10. */
export function levelOf(position: number): number {
  // NaN and both infinities fall back to the lowest level, so positive infinity gives 1 and not
  // 10.
  if (!Number.isFinite(position)) return 1;
  // Rounds first, then clamps: 7.4 gives 7, 0.2 rounds to 0 and is raised to 1, and 12 is lowered
  // to 10.
  return Math.min(10, Math.max(1, Math.round(position)));
}

/**
 * The value is used as the suffix of a CSS class, so a new colour also needs its own frame rule in
 * the stylesheet.
 */
type Frame = 'red' | 'green';

/**
 * When the asset has no URL the picture is left out but the frame and caption stay. Only an
 * undefined caption drops the figcaption; an empty string would still render one.
 */
function ExampleImage({ path, frame, caption }: { path: string; frame: Frame; caption?: string }) {
  const s = useS();
  const url = assetUrl(path);
  return (
    <figure className="q-improve-example">
      <span className={`q-improve-example__frame q-improve-example__frame--${frame}`}>
        {url && <img className="q-improve-example__image" src={url} alt={s.examples} />}
      </span>
      {caption !== undefined && <figcaption className="q-improve-example__caption">{caption}</figcaption>}
    </figure>
  );
}

/**
 * A controlled input: it keeps no position of its own and shows whatever value the parent passes
 * back after onChanged. The DOM delivers the position as a string, so it goes through Number and
 * levelOf before leaving here. The filled share is counted from 1, not 0: level 1 fills 0%, level
 * 4 fills 33.3% and level 10 fills 100%, which holds only for values from 1 to 10.
 */
function LevelSlider({ value, label, onChanged }: { value: number; label: string; onChanged: (value: number) => void }) {
  return (
    <div className="q-improve-slider">
      <input
        type="range"
        min={1}
        max={10}
        step={1}
        value={value}
        aria-label={label}
        data-testid="improve-slider"
        className="q-improve-slider__input"
        style={{ ['--q-slider-fill' as string]: `${((value - 1) / 9) * 100}%` }}
        onChange={(e) => onChanged(levelOf(Number(e.target.value)))}
      />
    </div>
  );
}

/**
 * The common frame of the option pages, which puts the header above the content. Pages with
 * something to set pass control; without it the page gets the plain modifier class.
 */
function Page({ children, control }: { children: React.ReactNode; control?: boolean }) {
  return (
    <div className={control ? 'q-improve-page' : 'q-improve-page q-improve-page--plain'} data-testid="improve-page">
      <ImproveOptionSelectedHeader />
      {children}
    </div>
  );
}

/**
 * The listening read closes the loop: a drag writes the level to the holder, and the holder's
 * notification renders this page again with the new value for the slider.
 */
export function ImproveAddDetails() {
  const s = useS();
  const filter = useFilterProcessProvider({ listen: true });
  return (
    <Page control>
      <div className="q-improve-row">
        <ExampleImage path="assets/images/add_details_1.png" frame="red" />
        <ExampleImage path="assets/images/add_details_2.png" frame="green" />
      </div>
      <LevelSlider value={filter.stepsSliderValue} label={s.add_details} onChanged={(v) => filter.setStepsSliderValue(v)} />
    </Page>
  );
}

// The captions are the same in every language: a share of the AI's strength.
const powerCaptions = ['0%', '50%', '100%'];

/**
 * The caption's position picks its picture, so the 0%, 50% and 100% captions go with files 1, 2
 * and 3. Adding or reordering captions means changing the numbered files as well. The slider below
 * still works in levels from 1 to 10, not in these percentages.
 */
export function ImproveAiPower() {
  const s = useS();
  const filter = useFilterProcessProvider({ listen: true });
  return (
    <Page control>
      <div className="q-improve-row">
        {powerCaptions.map((caption, i) => (
          <ExampleImage key={caption} path={`assets/images/ai_power_${i + 1}.png`} frame="green" caption={caption} />
        ))}
      </div>
      <LevelSlider value={filter.cfgSliderValue} label={s.change_ai_power} onChanged={(v) => filter.setCFGSliderValue(v)} />
    </Page>
  );
}

/**
 * A single choice among pictures, shown as a radio group. The tiles do not remember a tap: the
 * mark moves only when the parent passes a new chosen value. Tapping the tile already chosen calls
 * onChosen again.
 */
function PictureTiles({
  options,
  chosen,
  onChosen,
}: {
  options: readonly constants.PictureOption[];
  chosen: string;
  onChosen: (value: string) => void;
}) {
  return (
    <div className="q-improve-row" role="radiogroup">
      {options.map((option) => {
        // Matched by value, so a chosen string that equals no option leaves every tile unmarked.
        // The value is also the React key and part of the test id, so it must be unique within the
        // list.
        const selected = option.value === chosen;
        const url = assetUrl(option.image);
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={option.name}
            data-testid={`improve-tile-${option.value}`}
            className={selected ? 'q-improve-tile q-improve-tile--on' : 'q-improve-tile'}
            onClick={() => onChosen(option.value)}
          >
            {url && <img className="q-improve-tile__image" src={url} alt={DECORATIVE} />}
            <span className="q-improve-tile__mark" aria-hidden="true">
              {selected ? <Icon icon={Icons.check} size={14} color="#fff" /> : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The option list is fetched on each render, while the choice itself is read from the holder and
 * written back through setGender.
 */
export function ImproveFixGender() {
  const filter = useFilterProcessProvider({ listen: true });
  return (
    <Page control>
      <PictureTiles options={constants.genderOptions()} chosen={filter.gender} onChosen={(v) => filter.setGender(v)} />
    </Page>
  );
}

export function ImproveFixHairColor() {
  const filter = useFilterProcessProvider({ listen: true });
  return (
    <Page control>
      <PictureTiles options={constants.hairColorOptions()} chosen={filter.hairColor} onChosen={(v) => filter.setHairColor(v)} />
    </Page>
  );
}

/**
 * Nothing to set here, so control is left out and the page itself does not read the holder; only
 * the header inside Page does.
 */
export function ImproveTrainAvatar() {
  return (
    <Page>
      <div className="q-improve-row">
        <ExampleImage path="assets/images/fix_avatar_1.webp" frame="red" />
        <ExampleImage path="assets/images/fix_avatar_2.webp" frame="green" />
      </div>
    </Page>
  );
}

/**
 * If the picture has no URL, the page still shows its header, with nothing beneath it.
 */
export function ImproveChangeAiZone() {
  const s = useS();
  const url = assetUrl('assets/images/improve_change_ai_zone.webp');
  return <Page>{url && <img className="q-improve-wide" src={url} alt={s.examples} />}</Page>;
}

/**
 * The slider here only compares two sample pictures. No callback is passed to it, so moving it
 * changes nothing in the filter job.
 */
export function ImproveApplyFilter() {
  const s = useS();
  return (
    <Page>
      <BeforeAfterSlider
        className="q-improve-wide"
        testId="improve-before-after"
        before={assetUrl('assets/images/apply_new_filter_1.webp')}
        after={assetUrl('assets/images/apply_new_filter_2.webp')}
        beforeAlt={s.original}
        afterAlt={s.ai_generated}
        label={s.fix_apply_filter}
      />
    </Page>
  );
}
