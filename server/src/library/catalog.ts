import type { Library } from './files.ts';

type ChapterEntry = { cardsJson: string; cards: Map<string, string> };
type ModuleEntry = { chaptersJson: string; chapters: Map<string, ChapterEntry> };

/**
 * The library's replies, serialised once: the library only changes at start, so each GET is
 * a map look-up and a write of ready bytes.
 */
export type Catalog = {
  library: Library;
  sectionsJson: string;
  module(name: string): ModuleEntry | undefined;
};

export function buildCatalog(library: Library): Catalog {
  const modules = new Map<string, ModuleEntry>();
  for (const module of library) {
    const chapters = new Map<string, ChapterEntry>();
    for (const chapter of module.chapters) {
      chapters.set(chapter.name, {
        cardsJson: JSON.stringify(chapter.cards.map((card) => ({ title: card.title }))),
        cards: new Map(
          chapter.cards.map((card) => [card.title, JSON.stringify({ content: card.content })]),
        ),
      });
    }
    modules.set(module.name, {
      chaptersJson: JSON.stringify(module.chapters.map((chapter) => ({ name: chapter.name }))),
      chapters,
    });
  }
  return {
    library,
    sectionsJson: JSON.stringify(library.map((module) => ({ name: module.name }))),
    module: (name) => modules.get(name),
  };
}
