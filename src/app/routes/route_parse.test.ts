/*
 * Checks the route table's pure half: names go in as text, and what is compared is the resolved
 * target, with no page built. Rows of names run through `resolveRoute` with one shared `inputs`,
 * so its radius and favourites reappear in the expected events. Malformed names must come back as
 * the home screen with a reason instead of throwing. The last block tests `isKnownRoute` and
 * `parseDecimal` on their own.
 */
import { Note } from '../../transport/community_records';
import { describe, expect, it } from 'vitest';
import {
  GetBusPredictions,
  GetFavouriteStopsPredictions,
  GetPostCodePredictions,
  GetPredictionsNearCurrentLocation,
  GetPredictionsNearSpecificLocation,
  GetRoutePredictions,
  GetStopsPredictions,
} from '../../arrivals/bloc/prediction_event';
import { latLng } from '../../shell/core/lat_lng';
import { isKnownRoute, parseDecimal, resolveRoute, type RouteInputs } from './route_parse';

const inputs: RouteInputs = { radius: 650, forceAndroidLocationProvider: true, favourites: ['47561', '49871'] };

describe('route table: names to pages', () => {
  // Pieces are counted from the text before the first "/", so
  // "/extrabusinfo/LTZ1000/photos/ignored/too" gives six, of which pieces 2 and 3 become arguments
  // and the rest are dropped. Matching is by exact case, which is why "/Settings" falls to the
  // default entry with its whole name as argument.
  it.each([
    ['/', 'plain', 'home', []],
    ['/extrabusinfo/LTZ1000', 'plain', 'busInfo', ['LTZ1000']],
    ['/extrabusinfo/LTZ1000/photos', 'plain', 'busInfo', ['LTZ1000', 'photos']],
    ['/extrabusinfo/LTZ1000/photos/ignored/too', 'plain', 'busInfo', ['LTZ1000', 'photos']],
    ['/extrabusinfo', 'plain', 'home', []],
    ['/extrarouteinfo/N9', 'plain', 'routeInfo', ['N9']],
    ['/extrarouteinfo/N9/buses', 'plain', 'routeInfo', ['N9', 'buses']],
    ['/extrarouteinfo', 'plain', 'home', []],
    ['/buslists', 'plain', 'busLists', []],
    ['/busjournal', 'plain', 'busLists', []],
    ['/settings', 'plain', 'settings', []],
    ['/editbus/LTZ1000', 'gated', 'busDataSuggestion', ['LTZ1000']],
    ['/userprofile', 'gated', 'userProfile', []],
    ['/journeyplanner', 'plain', 'journeyPlanner', []],
    ['/journeyplannerresults', 'plain', 'journeyPlannerResults', []],
    ['/journeydetail', 'plain', 'journeyDetail', []],
    ['/admin', 'admin', 'admin', []],
    ['/routeadmin', 'admin', 'routeAdmin', []],
    ['/diagnostics', 'admin', 'diagnostics', []],
    ['/signin', 'plain', 'signIn', []],
    ['/routelist', 'plain', 'routeList', []],
    ['/signinwithemail', 'dialog', 'emailPasswordSignIn', []],
    ['/moderatehome', 'admin', 'moderation', []],
    ['/moderate', 'admin', 'moderation', []],
    ['/moderate/LTZ1000', 'admin', 'moderateItem', ['LTZ1000']],
    ['/notificationmanager', 'plain', 'notificationManager', []],
    ['/Settings', 'plain', 'notImplemented', ['/Settings']],
    ['/whatever/1/2', 'plain', 'notImplemented', ['/whatever/1/2']],
    // Without the leading "/", the first piece is the stop code: no entry has that word.
    ['stops/47561', 'plain', 'notImplemented', ['stops/47561']],
  ])('%s -> %s %s %j', (name, kind, page, args) => {
    const t = resolveRoute(name, undefined, inputs);
    // `malformed` is compared too: "/extrabusinfo" without a piece 2 opens the home screen with no
    // reason given, unlike "/bus", which reports one.
    expect({ kind: t.kind, page: t.page, args: t.args, malformed: t.malformed }).toEqual({ kind, page, args, malformed: undefined });
  });

  // "/stops/" has an empty piece 2, which is not a missing one: splitting it at "," gives one
  // empty stop code, and the route still resolves to a prediction. In "/coords/-.5,+10e-1" the
  // halves parse to -0.5 and 1.
  it.each([
    ['/stops/490000077E,47561', new GetStopsPredictions(['490000077E', '47561'])],
    ['/stop/490000077E,47561', new GetStopsPredictions(['490000077E', '47561'])],
    ['/stops/', new GetStopsPredictions([''])],
    ['/coords/51.5074,-0.1278', new GetPredictionsNearSpecificLocation(latLng(51.5074, -0.1278), 650)],
    ['/coords/-.5,+10e-1', new GetPredictionsNearSpecificLocation(latLng(-0.5, 1), 650)],
    // Typed the usual way, with a blank after the comma (the search pattern allows white space there).
    ['/coords/51.5074, -0.1278', new GetPredictionsNearSpecificLocation(latLng(51.5074, -0.1278), 650)],
    ['/coords/51.5074,\t -0.1278', new GetPredictionsNearSpecificLocation(latLng(51.5074, -0.1278), 650)],
    ['/postcode/SW1A 1AA', new GetPostCodePredictions('SW1A 1AA', 650)],
    ['/bus/LTZ1000', new GetBusPredictions('LTZ1000')],
    ['/route/N9', new GetRoutePredictions('N9')],
    ['/favourites', new GetFavouriteStopsPredictions(['47561', '49871'])],
    ['/nearby', new GetPredictionsNearCurrentLocation(650, true)],
  ])('%s -> the prediction page with its first event', (name, event) => {
    const t = resolveRoute(name, undefined, inputs);
    expect(t.kind).toBe('prediction');
    // The class is compared as well as the content, so a row cannot pass on `equals` alone.
    // Without an event both checks fail on undefined instead of throwing.
    expect(t.event?.constructor).toBe(event.constructor);
    expect(t.event?.equals(event)).toBe(true);
  });

  it('keeps pieces as they stand: no decoding, trimming or case folding', () => {
    const t = resolveRoute('/postcode/ sw1a%201aa ', undefined, inputs);
    expect((t.event as GetPostCodePredictions).postcode).toBe(' sw1a%201aa ');
  });

  it('"/favourites" with no favourites carries the null list', () => {
    // The spread makes a copy, so the `inputs` shared by the other tests keeps its two favourites.
    const t = resolveRoute('/favourites', undefined, { ...inputs, favourites: null });
    expect((t.event as GetFavouriteStopsPredictions).stopCodes).toBeNull();
  });

  // Each coordinate row breaks one rule: "1,2,3" has three parts, "51.5," has an empty second
  // half, and "0x10" is refused by the pattern although `Number` would read it as 16. The empty
  // name has no piece 1 at all.
  it.each([
    '/coords',
    '/coords/abc,def',
    '/coords/51.5',
    '/coords/51.5,',
    '/coords/,0.1',
    '/coords/ ,0.1',
    '/coords/51.5, ',
    '/coords/1,2,3',
    '/coords/NaN,1',
    '/coords/Infinity,1',
    '/coords/0x10,1',
    '/postcode',
    '/stops',
    '/stop',
    '/bus',
    '/route',
    '/editbus',
    '/note',
    '/note/null',
    '',
  ])('%j lacks pieces or they do not parse: the home screen, with the reason', (name) => {
    const t = resolveRoute(name, undefined, inputs);
    expect(t.page).toBe('home');
    expect(t.kind).toBe('plain');
    expect(t.malformed).toEqual(expect.any(String));
  });

  it('"note" takes the argument object, else pieces 2 and 3', () => {
    const note = new Note({ comment: 'given' });
    // A real `Note` is looked at before the pieces are counted, so "/note/null" is accepted here
    // although it has three pieces and would otherwise open the home screen.
    expect(resolveRoute('/note/null', note, inputs)).toMatchObject({ kind: 'gated', page: 'noteDetails', args: [['', 'note', 'null'], note] });
    expect(resolveRoute('/note/bus/LTZ1000', undefined, inputs)).toMatchObject({ kind: 'gated', page: 'noteDetails', args: [['', 'note', 'bus', 'LTZ1000'], null] });
    // An argument that is not a `Note` is ignored, not refused: the pieces decide, and null tells
    // the page that no note was given.
    expect(resolveRoute('/note/stop/490000', { not: 'a note' }, inputs)).toMatchObject({ kind: 'gated', page: 'noteDetails', args: [['', 'note', 'stop', '490000'], null] });
  });

  // The first two fail on the type word ("Bus" differs in case), the third on its empty id, the
  // last on having too few pieces.
  it.each(['/note/Bus/LTZ1000', '/note/lorry/1', '/note/bus/', '/note/null'])('"%s" without a note opens the home screen', (name) => {
    expect(resolveRoute(name, undefined, inputs)).toMatchObject({ kind: 'plain', page: 'home', malformed: expect.any(String) });
  });
});

// Only piece 1 is looked up, so "/moderate/AB12CDE" is known whatever follows the word, while
// "stops/1" fails earlier for want of the leading "/".
describe('known route names', () => {
  it.each([
    ['/', true],
    ['/stops/1', true],
    ['/moderate/AB12CDE', true],
    ['/Stops/1', false],
    ['/nosuchpage', false],
    ['stops/1', false],
    ['', false],
  ])('%j -> %s', (name, known) => expect(isKnownRoute(name)).toBe(known));

  // " 1" is null here although "/coords" accepts blanks: that entry trims each half before it
  // calls `parseDecimal`, which itself allows none.
  it.each([
    ['51.5', 51.5],
    ['-0.12', -0.12],
    ['1e3', 1000],
    ['', null],
    [' 1', null],
    ['1,5', null],
    ['Infinity', null],
  ])('parseDecimal(%j) = %s', (text, n) => expect(parseDecimal(text)).toBe(n));
});
