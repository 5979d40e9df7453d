import type { ComponentProps } from 'react';

import Calendar from './calendarChunk';

// Phones run one precompiled bundle: there is no chunk to wait for.
export function MonthCalendar(props: ComponentProps<typeof Calendar>) {
  return <Calendar {...props} />;
}
