import { AppConfig } from '../AppConfig';

// The app's display name as the user knows it; one build ships under a brand of its own.

export const AppNameHelper = {
  getAppName(): string {
    return AppConfig.apply_name === 'tornavel' ? '青禾电动车' : '智能电动车';
  },
};
