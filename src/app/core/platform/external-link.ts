/**
 * Only mail and phone links are handed over: the address or number in them comes from the
 * backend, and any other scheme ("javascript:", an app intent) would let it run or launch
 * something else.
 */
export function checkedHandOverLink(url: string): string {
  if (!/^(mailto|tel):/i.test(url)) throw new Error('only mailto: and tel: links are handed over');
  return url;
}
