/**
 * Stand-in of the maker's picture server at /images/assets/[<density>x/]<name>.jpg|png (the home
 * and side-drawer headings that remote configuration names): a generated 512 × 512 picture, kept
 * by the browser for an hour as a real picture server's answers are.
 */
import type { StandInHandler } from '../standin';
import { makeTilePng } from './tiles';

let picture: Buffer | undefined;

export const imagesRoute: StandInHandler = (req, res) => {
  if (!/^\/images\/assets\/(?:\d(?:\.\d)?x\/)?[\w-]+\.(?:jpg|png)$/.test(req.url.pathname)) return false;
  picture ??= makeTilePng(512);
  res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(picture.length), 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
  res.end(picture);
  return true;
};
