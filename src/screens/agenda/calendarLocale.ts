// The calendar's locales live on its date library; the package's index,
// which would bring its other components along, only re-exports it.
import LocaleConfig from 'xdate';

import { CALENDAR_NAMES } from './calendarNames';

// Registered when the agenda list's module first runs, before any calendar draws.
LocaleConfig.locales.id = CALENDAR_NAMES;
LocaleConfig.defaultLocale = 'id';
