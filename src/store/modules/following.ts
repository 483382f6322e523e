import { peopleList } from './people-list'

// Users who like the signed-in user.
export default peopleList({ plural: 'FOLLOWING', singular: 'FOLLOWING', listPath: 'interested/in/me', deletePath: 'following' })
