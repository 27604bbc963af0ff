// Pictures of the title bars.
export const NAV_BACK_ARROW = '/static/images/nav_back.png'
