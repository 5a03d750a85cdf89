import { deviceDateText, reportUrls } from './reportAddresses';

const HOST = 'reports.orvanta.example';
const JUNE_5 = new Date(2023, 5, 5, 23, 59);

describe('deviceDateText', () => {
  it.each([
    ['1 January 2024, midnight', new Date(2024, 0, 1, 0, 0), '20240101'],
    ['5 June 2023, afternoon', new Date(2023, 5, 5, 14, 30), '20230605'],
    ['31 December 2023, last second', new Date(2023, 11, 31, 23, 59, 59), '20231231'],
  ])('writes %s as %s', (_label, date, text) => {
    expect(deviceDateText(date)).toBe(text);
  });

  it('pads a year below 1000 to four digits', () => {
    const date = new Date(2000, 2, 9);
    date.setFullYear(987);
    expect(deviceDateText(date)).toBe('09870309');
  });
});

describe('reportUrls', () => {
  it('builds the two report addresses of jdoe on 5 June 2023', () => {
    expect(reportUrls(HOST, 'jdoe', JUNE_5)).toEqual({
      salesUrl: `https://${HOST}/dashboard/1?master_username=jdoe&DeviceCurrentDate=20230605`,
      itemsUrl: `https://${HOST}/dashboard/2?master_username=jdoe&DeviceCurrentDate=20230605`,
    });
  });

  it.each([
    ['an empty name', '', 'master_username=&DeviceCurrentDate=20230605'],
    ['a missing name', null, 'master_username=null&DeviceCurrentDate=20230605'],
    [
      'a name with query characters',
      'a&b#c=d+e f',
      'master_username=a%26b%23c%3Dd%2Be%20f&DeviceCurrentDate=20230605',
    ],
  ])('writes %s into both addresses', (_case, name, query) => {
    const { salesUrl, itemsUrl } = reportUrls(HOST, name, JUNE_5);
    expect(salesUrl).toBe(`https://${HOST}/dashboard/1?${query}`);
    expect(itemsUrl).toBe(`https://${HOST}/dashboard/2?${query}`);
  });

  it.each([
    'a&b',
    'x#y',
    'k=v',
    'p+q',
    'two words',
    ' &#=+ ',
    '&DeviceCurrentDate=19990101',
    'ünï çødé',
    '😀',
    '%41',
  ])('keeps the user name %j whole as the query value', (name) => {
    for (const address of Object.values(reportUrls(HOST, name, JUNE_5))) {
      const url = new URL(address);
      expect(url.host).toBe(HOST);
      expect(url.hash).toBe('');
      expect([...url.searchParams.keys()]).toEqual(['master_username', 'DeviceCurrentDate']);
      expect(url.searchParams.get('master_username')).toBe(name);
      expect(url.searchParams.get('DeviceCurrentDate')).toBe('20230605');
    }
  });

  it('sends a name with a broken surrogate pair with a replacement character in its place', () => {
    const { salesUrl } = reportUrls(HOST, 'a\uD800b\uDC00', JUNE_5);
    expect(new URL(salesUrl).searchParams.get('master_username')).toBe('a\uFFFDb\uFFFD');
  });
});
