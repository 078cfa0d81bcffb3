import { format } from 'date-fns';
import type { Modifiers } from 'react-day-picker';

/**
 * Names a day button with the plain number it shows ("December 11", not "December 11th"), so
 * the spoken name holds the visible label and voice control finds the button by what it reads.
 */
export const dayLabels = {
  labelDayButton(date: Date, modifiers: Modifiers): string {
    const label = format(date, 'EEEE, MMMM d, yyyy');
    return `${modifiers.today ? 'Today, ' : ''}${label}${modifiers.selected ? ', selected' : ''}`;
  },
};
