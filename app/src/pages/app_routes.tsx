// The screens behind the named routes the root registers. Pages away from the first screen load
// on demand (lazyPage), so the first page stays small.
import { navigator, type RouteBuilders, type RouteName, type RouteTable } from '../../platform/navigator';
import { devRoutes } from './dev/dev_routes';
import { placeholderRoutes } from './dev/placeholder_routes';
import { HomePage } from './home/home_page';
// The grid's request tile opens it from the first screen: a tap there never waits for its code.
import { RequestStyleDialog } from './common/request_style_dialog';
import { OnboardingOne, OnboardingThree, OnboardingTwo } from './onboarding/onboarding_start';
import { lazyPage } from './lazy_page';
import { SplashPage } from './splash/splash_page';

/**
 * The import sits inside an arrow, so this module alone does not request the page's code: lazyPage
 * decides when to run it, and `.then` picks the one named export out of the loaded module. The
 * undefined only holds the second place so that the options can go third. These constants belong
 * at module level: calling lazyPage inside a route builder could give React a new component type
 * on each build, which remounts the page and loses its state.
 */
const FilterSettingsPage = lazyPage(() => import('./ai_filter/filter_settings_page').then((m) => m.FilterSettingsPage), undefined, {
  preload: true,
});
/**
 * Null is a value of its own here: unlike undefined, it does not make a parameter default apply.
 */
const NoFacePhotoDialog = lazyPage(() => import('./ai_filter/no_face_photo_dialog').then((m) => m.NoFacePhotoDialog), null);
const FilterPreviewPage = lazyPage(() => import('./ai_filter/filter_preview_page').then((m) => m.FilterPreviewPage));
const ImagePreviewPage = lazyPage(() => import('./common/image_preview_page').then((m) => m.ImagePreviewPage));
const GenderSelect = lazyPage(() => import('./new_training/gender_select').then((m) => m.GenderSelect));
const InitialStyleSelector = lazyPage(() => import('./new_training/initial_style_selector').then((m) => m.InitialStyleSelector));
const AvatarExamplesGuide = lazyPage(() => import('./new_training/avatar_examples_guide').then((m) => m.AvatarExamplesGuide));
const TrainingPhotos = lazyPage(() => import('./new_training/training_photos').then((m) => m.TrainingPhotos));
const CameraFeature = lazyPage(() => import('./new_training/camera_feature').then((m) => m.CameraFeature));
const UploadPhotoPreview = lazyPage(() => import('./new_training/upload_photo_preview').then((m) => m.UploadPhotoPreview));
const FilterPacksHomePage = lazyPage(
  () => import('./ai_filter_packs/filter_packs_home_page').then((m) => m.FilterPacksHomePage),
  undefined,
  {
    preload: true,
  },
);
const FilterPackGeneratedPhotos = lazyPage(() =>
  import('./ai_filter_packs/filter_pack_generated_photos').then((m) => m.FilterPackGeneratedPhotos),
);
/**
 * The packs home page imports this same module statically, so once that page's code has loaded,
 * this step has no code of its own left to fetch.
 */
const FilterPackGenderSelect = lazyPage(() => import('./ai_filter_packs/filter_pack_gender_select').then((m) => m.FilterPackGenderSelect));
const FilterPackStyleSelector = lazyPage(() =>
  import('./ai_filter_packs/filter_pack_style_selector').then((m) => m.FilterPackStyleSelector),
);
const FilterPackExamplesGuide = lazyPage(() =>
  import('./ai_filter_packs/filter_pack_examples_guide').then((m) => m.FilterPackExamplesGuide),
);
const FilterPackMaskEditor = lazyPage(() => import('./ai_filter_packs/filter_pack_mask_editor').then((m) => m.FilterPackMaskEditor));
const AvatarHomePage = lazyPage(() => import('./avatar/avatar_home_page').then((m) => m.AvatarHomePage), undefined, { preload: true });
const GeneratedPhotos = lazyPage(() => import('./new_training/generated_photos').then((m) => m.GeneratedPhotos));
const PhotoPreview = lazyPage(() => import('./preview/photo_preview').then((m) => m.PhotoPreview));
const AvailableTrainings = lazyPage(() => import('./new_training/available_trainings').then((m) => m.AvailableTrainings));

/**
 * Maps each route name to a builder that unpacks the pushed arguments into props. The spread order
 * matters: a later key replaces an earlier one, so a page listed here wins over a placeholder of
 * the same name, and a development route wins over both.
 */
export function appRoutes(): RouteBuilders<RouteTable> {
  return {
    ...placeholderRoutes,
    '/': () => <SplashPage />,
    '/avatar': () => <AvatarHomePage />,
    AvailableTrainings: () => <AvailableTrainings />,
    GeneratedPhotos: ({ training }) => <GeneratedPhotos training={training} />,
    PhotoPreview: ({ inferences, initialIndex }) => <PhotoPreview inferences={inferences} initialIndex={initialIndex} />,
    // HomePage is imported statically, like the splash and the onboarding pages, so opening it
    // waits for no further code.
    home_page: ({ initialIndex }) => <HomePage initialIndex={initialIndex} />,
    FilterSettingsPage: ({ fromHistory, extraFlag }) => <FilterSettingsPage fromHistory={fromHistory} extraFlag={extraFlag} />,
    NoFacePhotoDialog: () => <NoFacePhotoDialog />,
    FilterPreviewPage: ({ initImage, resultImage, inferenceResult }) => (
      <FilterPreviewPage initImage={initImage} resultImage={resultImage} inferenceResult={inferenceResult} />
    ),
    ImagePreviewPage: ({ image, inferenceResult }) => <ImagePreviewPage image={image} inferenceResult={inferenceResult} />,
    RequestStyleDialog: () => <RequestStyleDialog />,
    GenderSelect: () => <GenderSelect />,
    InitialStyleSelector: ({ characterType, name }) => <InitialStyleSelector characterType={characterType} name={name} />,
    AvatarExamplesGuide: ({ name, characterType, styles }) => (
      <AvatarExamplesGuide name={name} characterType={characterType} styles={styles} />
    ),
    TrainingPhotos: ({ name, characterType, styles }) => <TrainingPhotos name={name} characterType={characterType} styles={styles} />,
    // The shots come back as the route's result.
    CameraFeature: () => <CameraFeature onNext={(shots) => navigator.pop(shots)} />,
    // `onDelete` is a function, so these arguments must be handed over in memory and could not be
    // restored from an address.
    UploadPhotoPreview: ({ file, onDelete }) => <UploadPhotoPreview file={file} onDelete={onDelete} />,
    FilterPacksHomePage: () => <FilterPacksHomePage />,
    // Takes the whole FilterPack, not its id, so the caller must already hold the pack.
    FilterPackGeneratedPhotos: ({ filterPack }) => <FilterPackGeneratedPhotos filterPack={filterPack} />,
    FilterPackGenderSelect: () => <FilterPackGenderSelect />,
    FilterPackStyleSelector: ({ characterType, name }) => <FilterPackStyleSelector characterType={characterType} name={name} />,
    // The style selector pushes this name with exactly these three arguments; renaming the key or
    // an argument has to be done in both places.
    FilterPackExamplesGuide: ({ name, characterType, styles }) => (
      <FilterPackExamplesGuide name={name} characterType={characterType} styles={styles} />
    ),
    // The character type stops before this step: starting a pack takes the photo, its zone paths,
    // the name and the styles.
    FilterPackMaskEditor: ({ name, styles }) => <FilterPackMaskEditor name={name} styles={styles} />,
    OnboardingOne: () => <OnboardingOne />,
    OnboardingTwo: () => <OnboardingTwo />,
    OnboardingThree: () => <OnboardingThree />,
    ...devRoutes,
  };
}

/** The first route: a development page when the address names one, else the splash. */
export function initialRouteFor(pathname: string): RouteName<RouteTable> {
  // Only the keys of devRoutes are compared, and the match is exact, so a trailing slash or
  // different case falls through to '/'. An ordinary route such as '/avatar' also starts at the
  // splash unless devRoutes has that key. The cast is needed because Object.keys returns plain
  // strings.
  return (Object.keys(devRoutes) as RouteName<RouteTable>[]).find((name) => name === pathname) ?? '/';
}
