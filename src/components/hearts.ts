// The two hearts of a like, drawn in a 42 px box: the blue one says the person
// likes you, the red one in front says you like them.
export const HEART_BLUE = '#5381E5'
export const HEART_RED = '#E54B4B'

// One heart, 24 units wide, its point at the bottom.
export const HEART_PATH = 'M12 21.2S2.6 15.6 1.3 9.4C.5 5.6 3 2.6 6.4 2.6c2.4 0 4.3 1.5 5.6 3.5 1.3-2 3.2-3.5 5.6-3.5 3.4 0 5.9 3 5.1 6.8C21.4 15.6 12 21.2 12 21.2z'

export const BLUE_PLACE = 'translate(3 6) scale(0.9)'
export const RED_PLACE = 'translate(14 13) scale(0.95)'
