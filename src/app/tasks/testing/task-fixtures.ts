import { parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { Task } from '../../core/entities/models';

/** A task as the store holds it (dates converted); the dates are local Amsterdam texts. */
export function makeTask(
  id: string,
  fields: {
    name?: string;
    member?: string;
    deadline?: string | null;
    start?: string | null;
    canExecute?: boolean;
    canCancel?: boolean;
    description?: string;
  } = {},
): Task {
  const date = (text: string | null | undefined) => (text ? parseISO(text) : text);
  return {
    id,
    name: fields.name ?? `Taak ${id}`,
    description: fields.description ?? `Omschrijving ${id}`,
    startDate: date(fields.start === undefined ? '2024-01-01T09:00' : fields.start) as Date,
    deadlineDate: date(fields.deadline === undefined ? '2024-07-01T12:00' : fields.deadline) as Date,
    teamMember: { fullName: fields.member ?? 'Anna de Vries' },
    constraints: { canExecute: fields.canExecute ?? true, canCancel: fields.canCancel ?? true },
  };
}

// The app's glyphs are not loaded under jsdom; blank ones keep the icon element quiet.
addIcons(
  Object.fromEntries(
    [
      'sl-alert-triangle-bold',
      'sl-time-clock-circle',
      'sl-single-neutral-actions',
      'sl-arrow-right-1',
      'sl-view',
      'sl-task-list-check-1',
    ].map((name) => [name, 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>']),
  ),
);
