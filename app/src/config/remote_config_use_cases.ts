// Typed remote-configuration getters. Each reads the client at the moment of use, so a fetch that
// lands later changes the next read; nothing is copied into fields.
import { localServiceHost } from '../../platform/cloud/app';
import { getRemoteConfig, type RemoteConfig, type RemoteValue } from '../../platform/cloud/remote_config';
import * as credentials from './credentials';

/** The embedded default: the stand-in server that also serves the app and the local cloud services. */
export const defaultServerHost = localServiceHost;

/** The in-app defaults, in the order they are installed. */
export function inAppDefaults(): Array<[string, RemoteValue]> {
  return [
    ['quilloryServerUrl', defaultServerHost()],
    ['isReviewCheck', true],
    ['initializeOneSignal', true],
    ['initializeUXCam', false],
    ['initializeAppsFlyer', true],
    ['quilloryPriority', 0],
    ['skipOnboarding', false],
    ['amplitudeId', credentials.productAnalyticsKey],
    ['isRustore', false],
    ['isScrollingListShuffled', false],
    ['sendAmplitudeEvents', true],
    ['useOnboardingVersion2', false],
    ['experimentName', 'none'],
    ['experimentNameSecond', 'none'],
    ['featuresRefreshIntervalMinutes', 1],
  ];
}

/** The process-wide client. Start-up installs the defaults first; code that reads earlier still gets them. */
export function remote(): RemoteConfig {
  const client = getRemoteConfig();
  if (!client.hasDefaults) void client.setDefaults(inAppDefaults());
  return client;
}

export function getServerUrl(): string {
  // The built-in host is resolved at each read (a test or the page may set it late); an empty
  // served value can't be a host and falls back to it as well.
  const client = remote();
  const served = client.getSource('quilloryServerUrl') === 'remote' ? client.getString('quilloryServerUrl') : '';
  return served || defaultServerHost();
}

export const isReviewCheck = (): boolean => remote().getBool('isReviewCheck');
export const isInitializeOneSignal = (): boolean => remote().getBool('initializeOneSignal');
export const shouldInitializeUXCam = (): boolean => remote().getBool('initializeUXCam');
export const shouldInitializeAppsFlyer = (): boolean => remote().getBool('initializeAppsFlyer');
export const getPriority = (): number => remote().getInt('quilloryPriority');
export const skipOnboarding = (): boolean => remote().getBool('skipOnboarding');
export const getAmplitudeId = (): string => remote().getString('amplitudeId');
export const isRustore = (): boolean => remote().getBool('isRustore');
export const isScrollingListShuffled = (): boolean => remote().getBool('isScrollingListShuffled');
export const sendAmplitudeEvents = (): boolean => remote().getBool('sendAmplitudeEvents');
export const useOnboardingVersion2 = (): boolean => remote().getBool('useOnboardingVersion2');
export const getExperimentName = (): string => remote().getString('experimentName');
export const getExperimentNameSecond = (): string => remote().getString('experimentNameSecond');
export const getFeaturesRefreshIntervalMinutes = (): number => remote().getInt('featuresRefreshIntervalMinutes');
