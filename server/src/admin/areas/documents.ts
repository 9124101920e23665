/*
 * Lists the documents kept under a mark and replaces a document's text with the contents of a
 * local HTML file.
 */
import { readHtmlFile } from '../../modules/storeAdmin/files'
import { CommandError, localFile, printList, type CommandArea } from '../command'

export const documentCommands: CommandArea = {
  title: 'Documents',
  commands: {
    documents: {
      usage: '',
      summary: 'list the documents the app opens by mark',
      async run({ storeAdmin }, _args, print) {
        printList(print, await storeAdmin.documents.documents(), 'no documents yet', (d) => `${d.mark}\t${d.title}\t${d.content.length} characters`)
      },
    },

    'document-set': {
      usage: '<mark> <file.html> [title]',
      summary: 'make an HTML file the text of a document (and change its title); a new mark needs a title',
      async run({ storeAdmin }, [mark, file, ...title], print) {
        if (!mark) throw new CommandError('give the document mark')
        // The file is read before anything is saved, so a failed read leaves the stored document
        // as it was.
        const content = readHtmlFile(localFile([file ?? ''], 'HTML file'))
        // With no title words the join gives an empty string, which becomes undefined: no title
        // was given, as opposed to an empty one.
        const saved = await storeAdmin.documents.setDocument(mark, content, title.join(' ').trim() || undefined)
        print(`${saved.created ? 'added' : 'set'} document ${saved.mark} 《${saved.title}》: ${content.length} characters`)
      },
    },
  },
}
