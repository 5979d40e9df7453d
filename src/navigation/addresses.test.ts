/*
 * Checks the mapping between routes and addresses in both directions, and the cutting of a full
 * link down to the path form that targetOf takes. The two directions are not exact inverses: a
 * document or attendance address leads back to the detail screen.
 */
import { addressOf, pathOfLink, targetOf } from './addresses';

describe('addresses', () => {
  it.each([
    [{ name: 'Login' }, undefined, '/masuk'],
    [{ name: 'DashboardScreen' }, undefined, '/'],
    [{ name: 'SMList', params: { statusDisposisi: 3 } }, undefined, '/surat-masuk'],
    [{ name: 'SMDetail', params: { smID: '17' } }, undefined, '/surat-masuk/17'],
    // The list's row travels whole; only its id is written.
    [{ name: 'SMDetail', params: { smData: { id: 17, perihal: 'Undangan' } } }, undefined, '/surat-masuk/17'],
    [{ name: 'SKDetail', params: { skID: 'x/../1' } }, undefined, '/surat-keluar'],
    [
      { name: 'SKPdfview', params: { url: 'https://h/uploads/secret.pdf' } },
      { name: 'SKDetail', params: { skID: 4 } },
      '/surat-keluar/4/dokumen',
    ],
    [{ name: 'AGDetail', params: { agendaID: 41 } }, undefined, '/agenda/41'],
    [{ name: 'AGDeteksi', params: { agendaID: 41, userData: { authkey: 'k' } } }, undefined, '/agenda/41/kehadiran'],
    [{ name: 'ABDeteksi', params: { userData: { authkey: 'k', nik: '3209' } } }, undefined, '/kehadiran'],
    [{ name: 'NotifList', params: { jenisNotifikasi: 2 } }, undefined, '/notifikasi'],
  ])('%j is at %s', (route, below, address) => {
    // The id 'x/../1' fails the digits-only pattern, so idIn gives null and the list's address is
    // used. The PDF row needs its second column: that route carries no id, so /dokumen is added to
    // the address of the SKDetail below it.
    expect(addressOf(route, below)).toBe(address);
  });

  it.each([
    ['/', { name: 'Dashboard', params: {} }],
    ['/surat-masuk', { name: 'SMList', params: {} }],
    ['/surat-masuk/17', { name: 'SMDetail', params: { smID: 17 } }],
    ['/surat-masuk/17/dokumen', { name: 'SMDetail', params: { smID: 17 } }],
    ['/surat-keluar/4?x=1', { name: 'SKDetail', params: { skID: 4 } }],
    ['/agenda/41/kehadiran', { name: 'AGDetail', params: { agendaID: 41 } }],
    ['/notifikasi', { name: 'NotifList', params: {} }],
    ['/kehadiran', null],
    ['/surat-masuk/abc', null],
    ['/surat-masuk/1/2/3', null],
    ['/masuk', null],
  ])('%s opens %j', (address, target) => {
    // Ids come back as numbers even where the route held text. '/surat-masuk/1/2/3' splits into
    // four parts, over the limit of three.
    expect(targetOf(address)).toEqual(target);
  });

  it.each([
    ['kelvaro://surat-masuk/17', '/surat-masuk/17'],
    ['kelvaro:///notifikasi', '/notifikasi'],
    ['https://eoffice.example.go.id/surat-keluar/4', '/surat-keluar/4'],
    ['https://eoffice.example.go.id', '/'],
  ])('the link %s is %s', (url, path) => {
    // In the custom scheme the first segment sits where a host would, so two or three slashes both
    // end as one leading slash.
    expect(pathOfLink(url)).toBe(path);
  });
});
