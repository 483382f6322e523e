import { peopleList } from './people-list'

// Matches: the like is mutual.
export default peopleList({ plural: 'FRIENDS', singular: 'FRIEND', listPath: 'likes/match', deletePath: 'followers' })
