/** The page the app opens on; the build reads it too, to load it beside the entry script. */
export const ENTRY_PAGE = 'pages/tabbar/bookMall'
