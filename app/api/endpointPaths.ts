// Paths of the back-end, relative to the base address. Pure data: the development back-end
// imports this file too, so the app and the server cannot drift apart.
// Several keys share one path; the comment gives the methods callers use.
export const ENDPOINT_PATHS = {
  LOGIN: 'api/external-login', // POST
  LOGOUT: 'api/logout', // GET
  RECOVER_PASSWORD: 'api/recover-password', // POST
  SIGNUP: 'api/external-register', // POST
  GET_ENTITIES: 'api/v2/entity', // GET
  GET_ENTITIES_BY_COURSESTUDY: 'api/v2/course-of-study/{courseOfStudyId}/entity', // GET
  GET_ENTITIES_FAVOURITES: 'api/v2/entity/favourites', // GET, POST, DELETE
  GET_EVENT_ENTITY: 'api/v2/entity/{entityId}/events', // no caller
  GET_EVENT: 'api/v2/event/{eventId}', // GET
  EDIT_EVENT: 'api/v2/event/{eventId}', // PUT
  BOOKING_EVENT_ENTITY: 'api/v2/reservation', // POST
  CANCEL_BOOKING_EVENT_ENTITY: 'api/v2/reservation', // DELETE
  GET_USER_BOOKINGS: 'api/v2/reservation/personal-booked-list', // GET
  GET_USER_CREATED_EVENTS: 'api/v2/event/created', // GET
  GET_USER_CREATED_ENTITIES: 'api/v2/entity/created', // GET
  CREATE_EVENT: 'api/v2/event', // POST
  GET_CREATE_EVENT_DATA: 'api/v2/event/info', // no caller
  GET_CREATE_ENTITY_DATA: 'api/v2/entity/info', // GET
  GET_SEARCH_COURSES_STUDY: 'api/v2/course-of-study', // GET
  GET_ROOMS: 'api/v2/room', // GET
  GET_EVENT_BOOKED_LIST: '/api/v2/event/{eventId}/booked-list', // GET
  DELETE_EVENT: 'api/v2/event', // DELETE
  DELETE_EVENT_FORCE: 'api/v2/event/delete-force', // DELETE
  DELETE_ENTITY: 'api/v2/entity', // DELETE
  CREATE_ENTITY: 'api/v2/entity', // POST
  GET_ENTITY: 'api/v2/entity/{entityId}', // GET
  EDIT_ENTITY: 'api/v2/entity/{entityId}', // PUT
  GET_AFFERENCE_REQUESTS: 'api/v2/afference', // GET
  AFFERENCE_REQUEST: 'api/v2/afference', // POST
  GET_OTHER_ENTITIES: 'api/v2/entity/other', // GET
  CONFIRM_AFFERENCE: 'api/v2/afference', // PUT, DELETE
  CANCEL_AFFERENCE: 'api/v2/afference', // no caller
  CONFIRM_ATTENDANCE: 'api/v2/event/presence-online', // PUT, DELETE
  CHECK_IN: '/api/v2/room/{room}/check-in', // GET
  CHECK: '/api/v2/check-in-user', // GET
  CHECK_ENTER: '/api/v2/room/{room}/check-enter', // GET
  CHECK_EXIT: '/api/v2/room/{room}/check-exit', // GET
  CHECK_PEOPLE_ROOM: '/api/v2/greenpass/check-people-in-room', // GET
  EMPTY_ROOM: 'api/v2/room/{room}/empty-room', // GET
  GET_SEARCH_BUILDINGS: '/api/search-building/{term}', // no caller
  GET_ROOMS_BUILDING: '/api/search-rooms-by-building/{buildingId}', // no caller
  REGISTER_TOKEN_ANDROID: '/api/insert-firebase-token-android', // POST
  REGISTER_TOKEN_IOS: '/api/insert-firebase-token-ios', // POST
  READ_NOTIFICATION: '/api/notification-readin', // PUT
  GET_SEMAPHORE_CANTEENS: '/api/v2/semaphore/all-canteens', // GET
  GET_SEMAPHORE_LIBRARIES: '/api/v2/semaphore/all-libraries', // GET
  GET_SEMAPHORE_DETAILS_CANTEEN: '/api/v2/semaphore/canteen', // GET
  GET_SEMAPHORE_DETAILS_LIBRARIES: '/api/v2/semaphore/library', // GET
  CHECK_GREENPASS: '/api/v2/greenpass/check', // POST
  UPLOAD_GREENPASS: '/api/v2/greenpass/upload', // POST
  UPLOAD_CERT: '/api/v2/greenpass/autocert', // POST
  CHECK_VALID_GREENPASS: '/api/v2/greenpass/check-greenpass', // GET
  GET_USER_ORGANIZATION_ENTITIES: 'api/v2/study-activity/all-study-activities-created-professor', // GET
  GET_ORGANIZATION_ENTITY: 'api/v2/study-activity/{entityId}', // GET
  UPDATE_ORGANIZATION_ENTITY: 'api/v2/study-activity/{entityId}', // PUT
  GET_ALL_ORGANIZATION_ENTITIES: 'api/v2/study-activity/student/search-study-activities', // GET
  GET_ORGANIZATION_ENTITIES_FAVOURITES: 'api/v2/study-activity/student/favourites', // GET
  GET_ORGANIZATION_ENTITIES_BY_COURSESTUDY:
    'api/v2/course-of-study-vdue/{courseOfStudyId}/student/study-activity', // GET
  GET_SEARCH_COURSES_STUDY_CDS: 'api/v2/course-of-study-vdue', // GET
  TOGGLE_ORGANIZATION_ENTITIES_FAVOURITES: 'api/v2/study-activity/student/favourites', // POST, DELETE
  GET_EVENT_ORGANIZATION_ENTITY: 'api/v2/study-activity/{entityId}/lessons', // GET
  BOOKING_EVENT_CDS: 'api/v2/booking', // POST
  GET_USER_BOOKINGS_V2: 'api/v2/booking/personal-booked-list', // GET
  CANCEL_BOOKING_EVENT_CDS: 'api/v2/booking', // DELETE
  GET_USER_CREATED_EVENTS_CDS: 'api/v2/lesson/created', // GET
  GET_CREATE_EVENT_CDS_DATA: 'api/v2/lesson/info', // GET
  CREATE_EVENT_CDS: 'api/v2/lesson', // POST
  DELETE_EVENT_CDS: 'api/v2/lesson', // DELETE
  DELETE_EVENT_CDS_FORCE: 'api/v2/lesson/delete-force', // DELETE
  GET_EVENT_CDS_BOOKED_LIST: 'api/v2/lesson/{eventId}/booked-list', // GET
  CONFIRM_PRESENCE_ONLINE: 'api/v2/lesson/presence-online', // PUT, DELETE
  GET_EVENT_CDS: 'api/v2/lesson/{eventId}', // GET
  EDIT_EVENT_CDS: 'api/v2/lesson/{eventId}', // PUT
  SEND_SURVEY_ANSWER: 'quesksystem/queskControllerActions.php/services/questionnaires/answers', // POST
  GET_SURVEY: 'quesksystem/queskControllerActions.php/services/questionnaires/get_questionnaire', // POST
  GET_ALL_SURVEYS:
    'quesksystem/queskControllerActions.php/services/questionnaires/get_all_questionnaires', // GET
} as const;

export type EndpointKey = keyof typeof ENDPOINT_PATHS;
