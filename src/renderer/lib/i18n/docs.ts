/*
 * Hands addBundle the Russian and English texts for previews of documents, sheets, slides and
 * pictures on import. They share the flat docs namespace, where the start of a key tells which
 * preview it belongs to: pdf, doc, slide, sheet or image. Values are filled in by name, so the
 * marks must match in both languages: with index 2 and where “page 3”, docImageCaption reads
 * “image 2 · page 3”, while docImageAlt takes the index alone.
 */
import { addBundle } from '.';

// Texts of the document and picture previews.

export const docsBundle = {
  ru: {
    docs: {
      pdfZoomOut: 'Уменьшить',
      pdfZoomIn: 'Увеличить',
      pdfFitWidth: 'По ширине',
      pdfDownload: 'Скачать',
      pdfPage: 'Страница',
      pdfSearch: 'Найти в документе',
      pdfPrev: 'Предыдущее совпадение',
      pdfNext: 'Следующее совпадение',
      pdfNone: 'нет',
      docOriginalColors: 'Исходные цвета страниц',
      docLoadFailed: 'Документ не открылся',
      docModeDocument: 'Документ',
      docViewerFailed: 'Документ не удалось нарисовать',
      docOpenDefault: 'Открыть в программе по умолчанию',
      docCopyFailed: 'Не удалось скопировать ячейки',
      slideSeries: 'Ряд {{n}}',
      sheetCut: 'Показана только часть листа: остальное — в программе по умолчанию.',
      docModeAgent: 'Как читает агент',
      docAgentFailed: 'Агент не может прочитать этот документ',
      docImageCaption: 'картинка {{index}} · {{where}}',
      docImageAlt: 'картинка {{index}}',
      imageTooLarge: 'Картинка больше {{mb}} МБ — здесь её не показать.',
      imageOpenElsewhere: 'Открыть в другой программе',
      imageBroken: 'Картинку не удалось показать',
    },
  },
  en: {
    docs: {
      pdfZoomOut: 'Zoom out',
      pdfZoomIn: 'Zoom in',
      pdfFitWidth: 'Fit width',
      pdfDownload: 'Download',
      pdfPage: 'Page',
      pdfSearch: 'Find in the document',
      pdfPrev: 'Previous match',
      pdfNext: 'Next match',
      pdfNone: 'none',
      docOriginalColors: 'Original page colours',
      docLoadFailed: 'The document did not open',
      docModeDocument: 'Document',
      docViewerFailed: 'The document could not be drawn',
      docOpenDefault: 'Open in the default application',
      docCopyFailed: 'The cells could not be copied',
      slideSeries: 'Series {{n}}',
      sheetCut: 'Only part of the sheet is shown: the rest is in the default application.',
      docModeAgent: 'As the agent reads it',
      docAgentFailed: 'The agent cannot read this document',
      docImageCaption: 'image {{index}} · {{where}}',
      docImageAlt: 'image {{index}}',
      imageTooLarge: 'The picture is over {{mb}} MB — too large to show here.',
      imageOpenElsewhere: 'Open in another application',
      imageBroken: 'The picture could not be shown',
    },
  },
};

// The size limit is not written into the texts: imageTooLarge takes it as mb, so 20 gives “The
// picture is over 20 MB”. A changed limit therefore needs no new wording here, only the right
// number from the caller.
addBundle(docsBundle);
