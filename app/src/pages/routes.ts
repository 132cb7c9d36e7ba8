// The named routes of the app with the argument each one's builder takes. Services and state
// holders open screens by these names (through the navigator), never by importing a screen; a
// screen's own folder registers its builder at start-up. Routes not built yet show a placeholder
// in development builds (dev/placeholder_routes.tsx).
import type { FilterPack } from '../models/filter_pack';
import type { InferenceResult } from '../models/inference_result';
import type { Style } from '../models/style';
import type { Training } from '../models/training';

/** 0 the home tab, 1 the settings tab. */
export type HomeTabIndex = 0 | 1;

declare module '../../platform/navigator' {
  interface RouteTable {
    '/': RouteEntry;
    '/avatar': RouteEntry;
    home_page: RouteEntry<{ initialIndex: HomeTabIndex }>;
    OnboardingOne: RouteEntry;
    OnboardingTwo: RouteEntry;
    OnboardingThree: RouteEntry;
    /** The openers pass both flags along; the screen reads neither. */
    FilterSettingsPage: RouteEntry<{ fromHistory: boolean; extraFlag: boolean }>;
    // Photos travel as paths in the temporary directory.
    FilterPreviewPage: RouteEntry<{ initImage: string; resultImage: string; inferenceResult: InferenceResult | null }>;
    /** Answers true to pick another photo, false to go on without a face, nothing to take a photo. */
    NoFacePhotoDialog: RouteEntry<undefined, boolean>;
    /** Closes with true once a request was sent. */
    RequestStyleDialog: RouteEntry<undefined, boolean>;
    ImagePreviewPage: RouteEntry<{ image: string; inferenceResult: InferenceResult | null }>;
    GenderSelect: RouteEntry;
    InitialStyleSelector: RouteEntry<{ characterType: string; name: string }>;
    // The styles are the selector's own list, handed on as it is.
    AvatarExamplesGuide: RouteEntry<{ name: string; characterType: string; styles: Style[] }>;
    TrainingPhotos: RouteEntry<{ name: string; characterType: string; styles: Style[] }>;
    /** Answers the shots taken (files of the temporary directory); nothing when left by back. */
    CameraFeature: RouteEntry<undefined, string[]>;
    UploadPhotoPreview: RouteEntry<{ file: string; onDelete: (file: string) => void }>;
    AvailableTrainings: RouteEntry;
    GeneratedPhotos: RouteEntry<{ training: Training }>;
    /** The list is the owner's; the page follows the photo shown by its id. */
    PhotoPreview: RouteEntry<{ inferences: InferenceResult[]; initialIndex: number }>;
    FilterPacksHomePage: RouteEntry;
    FilterPackGenderSelect: RouteEntry;
    FilterPackStyleSelector: RouteEntry<{ characterType: string; name: string }>;
    // The styles are the selector's own list, handed on as it is.
    FilterPackExamplesGuide: RouteEntry<{ name: string; characterType: string; styles: Style[] }>;
    FilterPackMaskEditor: RouteEntry<{ name: string; styles: Style[] }>;
    FilterPackGeneratedPhotos: RouteEntry<{ filterPack: FilterPack }>;
    '/dev/components': RouteEntry;
    '/dev/startup': RouteEntry;
    '/dev/throw': RouteEntry;
  }
}

/** Every name of the table, for the start-up registration and the placeholders. */
export const ROUTE_NAMES = [
  '/',
  '/avatar',
  'home_page',
  'OnboardingOne',
  'OnboardingTwo',
  'OnboardingThree',
  'FilterSettingsPage',
  'FilterPreviewPage',
  'NoFacePhotoDialog',
  'RequestStyleDialog',
  'ImagePreviewPage',
  'GenderSelect',
  'InitialStyleSelector',
  'AvatarExamplesGuide',
  'TrainingPhotos',
  'CameraFeature',
  'UploadPhotoPreview',
  'AvailableTrainings',
  'GeneratedPhotos',
  'PhotoPreview',
  'FilterPacksHomePage',
  'FilterPackGenderSelect',
  'FilterPackStyleSelector',
  'FilterPackExamplesGuide',
  'FilterPackMaskEditor',
  'FilterPackGeneratedPhotos',
] as const satisfies readonly (keyof import('../../platform/navigator').RouteTable)[];
