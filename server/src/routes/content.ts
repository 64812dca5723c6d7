import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Catalog } from '../library/catalog.ts';
import { jsonType } from '../media-type.ts';

const name = { type: 'string' } as const;
const params = (...keys: string[]) =>
  ({
    type: 'object',
    required: keys,
    properties: Object.fromEntries(keys.map((key) => [key, name])),
  }) as const;

type ModuleParams = { module: string };
type ChapterParams = ModuleParams & { chapter: string };
type CardParams = ChapterParams & { title: string };

const send = (reply: FastifyReply, json: string) => reply.type(jsonType).send(json);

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

  app.get<{ Params: ModuleParams }>(
    '/content/learn/:module/chapters',
    { schema: { params: params('module') } },
    (request, reply) => send(reply, moduleNamed(request.params.module).chaptersJson),
  );

  app.get<{ Params: ChapterParams }>(
    '/content/learn/:module/:chapter/cards',
    { schema: { params: params('module', 'chapter') } },
    (request, reply) => send(reply, chapterNamed(request.params).cardsJson),
  );

  app.get<{ Params: CardParams }>(
    '/content/learn/:module/:chapter/:title',
    { schema: { params: params('module', 'chapter', 'title') } },
    (request, reply) => {
      const { module, chapter, title } = request.params;
      const content = chapterNamed(request.params).cards.get(title);
      if (content === undefined)
        throw new HttpError(
          404,
          `The chapter "${chapter}" of "${module}" has no card titled "${title}".`,
        );
      return send(reply, content);
    },
  );
}
