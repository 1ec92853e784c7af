// What more than one later part of the page needs comes with the page itself, or is a later part of its
// own that those parts load (the HTML cleaner: safe-html.ts; the kit's toast, dialogs and popup: notice-calls.ts). A
// phone browser may keep a failed load as failed and take no import map after the page's first: a later
// part then loads again under a new address only when it needs nothing but the page's own script (the
// built-pages test checks it).
import '../common/utils/safe-html'
import '../common/utils/notice-calls'
import '../common/utils/image-preview'
import '../common/page/CloseMark.vue'
import '../common/page/GroupMembers.vue'
import './widgets/basic/frame'

