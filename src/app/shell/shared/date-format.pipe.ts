/*
 * Lets templates format a date in Dutch by handing value and pattern to formatDutch, which answers
 * "" instead of throwing.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { DateInput, formatDutch } from './date-helper.service';

/** `{{ task.deadlineDate | dateFormat }}` → "1 maart 2024"; `| dateFormat: 'd MMMM'` → "1 maart". */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: DateInput | null | undefined, pattern = 'd MMMM yyyy'): string {
    return formatDutch(value, pattern);
  }
}
