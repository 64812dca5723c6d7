import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Catalog } from '../library/catalog.ts';
import { jsonType } from '../media-type.ts';

// The router gives every parameter as a decoded string: there is nothing for a schema to check.
type ModuleParams = { module: string };
type ChapterParams = ModuleParams & { chapter: string };
type CardParams = ChapterParams & { title: string };

// Each reply's bytes, encoded once (the library does not change while the service runs):
// a Buffer goes to the socket as it is, a string is encoded again for every request.
const encoded = new Map<string, Buffer>();
const send = (reply: FastifyReply, json: string) => {
  let bytes = encoded.get(json);
  if (bytes === undefined) {
    bytes = Buffer.from(json);
    encoded.set(json, bytes);
  }
  return reply.type(jsonType).send(bytes);
};

/**
 * The learning library, addressed by names (each one URL path segment, percent-decoded):
 * modules, a module's chapters, a chapter's cards and a card's text.
 */
export function contentRoutes(app: FastifyInstance, deps: { catalog: Catalog }) {
  const { catalog } = deps;

  const moduleNamed = (module: string) => {
    const entry = catalog.module(module);
    if (entry === undefined) throw new HttpError(404, `There is no module named "${module}".`);
    return entry;
  };
  const chapterNamed = ({ module, chapter }: ChapterParams) => {
    const entry = moduleNamed(module).chapters.get(chapter);
    if (entry === undefined)
      throw new HttpError(404, `The module "${module}" has no chapter named "${chapter}".`);
    return entry;
  };

  app.get('/content/learn/sections', (_request, reply) => send(reply, catalog.sectionsJson));

  app.get<{ Params: ModuleParams }>('/content/learn/:module/chapters', (request, reply) =>
    send(reply, moduleNamed(request.params.module).chaptersJson),
  );

  app.get<{ Params: ChapterParams }>('/content/learn/:module/:chapter/cards', (request, reply) =>
    send(reply, chapterNamed(request.params).cardsJson),
  );

  app.get<{ Params: CardParams }>('/content/learn/:module/:chapter/:title', (request, reply) => {
    const { module, chapter, title } = request.params;
    const content = chapterNamed(request.params).cards.get(title);
    if (content === undefined)
      throw new HttpError(
        404,
        `The chapter "${chapter}" of "${module}" has no card titled "${title}".`,
      );
    return send(reply, content);
  });
}
