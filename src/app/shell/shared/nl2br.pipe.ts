import { Pipe, PipeTransform } from '@angular/core';

/** Turns typed lines into markup: every line feed becomes "<br>". */
export function nl2br(text: string | null | undefined): string {
  return (text ?? '').replace(/\n/g, '<br>');
}

@Pipe({ name: 'nl2br' })
export class Nl2brPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return nl2br(text);
  }
}
